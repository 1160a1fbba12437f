export type Listener = () => void;

/**
 * A plain observable: listeners are called, in the order they were added, each
 * time `notifyListeners` runs. Screens subscribe through the React hooks in
 * service_provider.tsx; services extend this class.
 */
export class ChangeNotifier {
  private _listeners: Listener[] = [];
  private _disposed = false;

  get hasListeners(): boolean {
    return this._listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this._disposed;
  }

  addListener(listener: Listener): void {
    if (this._disposed) throw new Error(`${this.constructor.name} was used after being disposed.`);
    this._listeners.push(listener);
  }

  /** Removes one registration of the listener (it may have been added more than once). */
  removeListener(listener: Listener): void {
    const index = this._listeners.indexOf(listener);
    if (index >= 0) this._listeners.splice(index, 1);
  }

  notifyListeners(): void {
    // Async work may still finish after disposal; its notification has nobody to reach.
    if (this._disposed) return;
    // A copy, so listeners may add or remove listeners while being called.
    for (const listener of [...this._listeners]) {
      try {
        listener();
      } catch (error) {
        // One failing listener must not keep the others from hearing about the change.
        console.error('A change listener threw:', error);
      }
    }
  }

  dispose(): void {
    this._disposed = true;
    this._listeners = [];
  }
}
