/**
 * A screen's state kept outside React, so timers and awaits read the values of the moment they run.
 * The screen reads it with `useSyncExternalStore(state.subscribe, state.getVersion)`.
 */
export class ScreenStore {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  /** Mounts less unmounts: development double effects mount a screen twice. */
  protected mounts = 0;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getVersion = (): number => this.version;

  /** Whether the screen is on display; work that ends later checks it before touching anything. */
  protected get shown(): boolean {
    return this.mounts > 0;
  }

  /** Applies a change and draws the screen again. */
  protected redraw(change: () => void = () => {}): void {
    change();
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
