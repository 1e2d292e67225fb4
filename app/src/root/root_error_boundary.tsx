import { Component, type ReactNode } from 'react';
import { View } from 'react-native';

import { PageErrorView } from '../widgets/page_error';

interface _RootGuardState {
  failed: boolean;
  attempt: number;
  crisis: boolean;
}

/**
 * The last boundary, for a render error outside every page: the same calm
 * screen. "Tekrar dene" builds the app anew; ATAK builds it anew with a
 * crisis request that opens as soon as it is ready.
 */
export class RootErrorBoundary extends Component<{ children: (crisisAtStart: boolean) => ReactNode }, _RootGuardState> {
  override state: _RootGuardState = { failed: false, attempt: 0, crisis: false };

  static getDerivedStateFromError(): Partial<_RootGuardState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Orvel gösterilemedi: ${String(error)}`);
  }

  private _again(crisis: boolean): void {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1, crisis }));
  }

  override render(): ReactNode {
    if (this.state.failed) {
      return <PageErrorView kind="page" onRetry={() => this._again(false)} onAttack={() => this._again(true)} />;
    }
    return <View key={this.state.attempt} style={{ flex: 1 }}>{this.props.children(this.state.crisis)}</View>;
  }
}
