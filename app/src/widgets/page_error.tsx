import { Component, Fragment, type ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { callNumber } from '../services/outside_actions';
import { colors, fonts, spacing, type } from '../theme';
import { AttackPill } from './attack_pill';
import { OutlinedButton, TextButton } from './buttons';
import { Icon } from './icon';
import { showSnack } from './snack';

/**
 * What a failed page still offers:
 * - `page`: "Tekrar dene" draws the page anew; ATAK and 115 stay at hand;
 * - `crisis`: the crisis page cannot offer ATAK to itself, so "Kapat" takes
 *   the user back, next to 115.
 */
export type PageErrorKind = 'page' | 'crisis';

export interface PageErrorActions {
  kind: PageErrorKind;
  /** Opens crisis mode (`page`). */
  onAttack?: () => void;
  /** Closes the failed page: "Kapat" on the crisis page, "Geri dön" on another page above the first. */
  onClose?: () => void;
}

/** The calm screen in place of a page whose drawing failed. */
export function PageErrorView({ kind, onRetry, onAttack, onClose }: PageErrorActions & { onRetry: () => void }): ReactNode {
  const crisis = kind === 'crisis';
  return (
    <SafeAreaView style={[styles.root, crisis && styles.opaque]} testID="page-error">
      <ScrollView contentContainerStyle={styles.column}>
        <Icon name="bedtime" size={52} color={colors.blue} />
        <Text role="heading" style={styles.title}>
          Bu ekran şu an açılamadı
        </Text>
        <Text style={styles.body}>
          {crisis
            ? "Bir aksilik oldu. Kapatıp yeniden ATAK'a basabilir ya da 115'i arayabilirsin."
            : 'Bir aksilik oldu; kayıtların yerinde duruyor. Tekrar deneyebilirsin.'}
        </Text>
        <View style={styles.actions}>
          {crisis ? (
            <OutlinedButton label="Kapat" icon="close" onPress={onClose} />
          ) : (
            <>
              <OutlinedButton label="Tekrar dene" icon="refresh" onPress={onRetry} />
              {onAttack ? <AttackPill onPress={onAttack} /> : null}
            </>
          )}
          <OutlinedButton label="115 YEDAM" icon="phone" onPress={() => void callNumber('115', showSnack)} />
          {!crisis && onClose ? (
            <View style={styles.back}>
              <TextButton label="Geri dön" onPress={onClose} />
            </View>
          ) : null}
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

interface _BoundaryState {
  failed: boolean;
  /** Grows with every "Tekrar dene", so the page is built anew rather than kept. */
  attempt: number;
}

/**
 * Keeps a render error inside one page: the page gives way to the calm
 * screen above, and the error goes to the debug log.
 */
export class PageErrorBoundary extends Component<PageErrorActions & { name: string; children: ReactNode }, _BoundaryState> {
  override state: _BoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<_BoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Ekran gösterilemedi (${this.props.name}): ${String(error)}`);
  }

  private readonly _retry = (): void => {
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    const { kind, onAttack, onClose, children } = this.props;
    if (this.state.failed) return <PageErrorView kind={kind} onAttack={onAttack} onClose={onClose} onRetry={this._retry} />;
    return <Fragment key={this.state.attempt}>{children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  opaque: { backgroundColor: colors.night },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: spacing.xxl, paddingVertical: spacing.xxxl, gap: spacing.lg },
  title: { ...type.headlineSmall, fontFamily: fonts.extraBold, color: colors.cream, textAlign: 'center' },
  body: { ...type.bodyLarge, color: colors.grey, textAlign: 'center', maxWidth: 360 },
  actions: { alignSelf: 'stretch', gap: spacing.md, marginTop: spacing.md },
  back: { alignItems: 'center' },
});
