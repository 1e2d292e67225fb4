type Listener = () => void;

/**
 * A long-lived object that tells its listeners when it changed.
 * `subscribe` gives an unsubscribe function and `version` grows with every
 * notification, which is the pair `useSyncExternalStore` reads.
 */
export class ChangeNotifier {
  private readonly _listeners = new Set<Listener>();
  private _version = 0;

  get version(): number {
    return this._version;
  }

  /** Bound, so it can be handed to `useSyncExternalStore` as it is. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this._listeners.add(listener);
    return () => {
      this._listeners.delete(listener);
    };
  };

  protected _notify(): void {
    this._version++;
    // A copy: a listener may unsubscribe while the others are told.
    for (const listener of [...this._listeners]) listener();
  }

  /** Forgets every listener. */
  protected _dropListeners(): void {
    this._listeners.clear();
  }
}
