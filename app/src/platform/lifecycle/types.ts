export type LifecycleState = 'active' | 'background';

/** Foreground and background changes of the app. */
export interface Lifecycle {
  current(): LifecycleState;
  /** Calls the listener on every change; gives the unsubscribe function. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}
