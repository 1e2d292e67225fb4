/**
 * Close listeners asked newest first, for the platforms where the app hands
 * out the key itself (the web's Escape, and Node tests).
 */
export class CloseListeners {
  private _listeners: (() => boolean)[] = [];

  add(listener: () => boolean): () => void {
    // A function added twice is two listeners; removing takes the newest.
    const entry = () => listener();
    this._listeners.push(entry);
    return () => {
      const i = this._listeners.lastIndexOf(entry);
      if (i >= 0) this._listeners.splice(i, 1);
    };
  }

  /** Asks the listeners, newest first, until one handles the key; true when one did. */
  press(): boolean {
    for (const listener of [...this._listeners].reverse()) {
      if (listener()) return true;
    }
    return false;
  }

  get size(): number {
    return this._listeners.length;
  }
}
