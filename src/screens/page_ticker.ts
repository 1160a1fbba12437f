/**
 * The one-second beat of a countdown on screen. A tab coming back from the background ticks at once
 * instead of at its next slowed beat; a page being hidden or left may never run again, so `onHide`
 * runs first, to write down what must survive.
 */
export class PageTicker {
  private timer: ReturnType<typeof setInterval> | null = null;

  constructor(
    private readonly onTick: () => void,
    private readonly onHide: () => void,
  ) {}

  /** Listens to the page's visibility; undone by `detach`. */
  attach(): void {
    document.addEventListener('visibilitychange', this.onVisibilityChange);
    window.addEventListener('pagehide', this.onHide);
  }

  detach(): void {
    this.stop();
    document.removeEventListener('visibilitychange', this.onVisibilityChange);
    window.removeEventListener('pagehide', this.onHide);
  }

  /** Beats every second from now. */
  start(): void {
    this.stop();
    this.timer = setInterval(this.onTick, 1000);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private onVisibilityChange = (): void => {
    if (document.visibilityState === 'visible') this.onTick();
    else this.onHide();
  };
}
