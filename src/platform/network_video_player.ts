/*
 * Plays a video from a web address through the browser's video element, leaving the controls to
 * the app. The element's events become one change signal that carries no data; listeners then read
 * `value`, computed from the element at that moment. The picture is a single element that a stack
 * of hosts moves from place to place. Once released, the browser-backed player tells listeners
 * nothing more and refuses to initialize. A fake with the same surface records calls and lets a
 * test drive the values.
 */
import { AppColors } from '../core/theme';

/** What the network player reports; times in seconds. */
export interface NetworkVideoValue {
  readonly isInitialized: boolean;
  readonly position: number;
  readonly duration: number;
  readonly isPlaying: boolean;
  readonly isBuffering: boolean;
  /** The player's error description, or null. */
  readonly errorDescription: string | null;
  /** Width over height; 16:9 until the video says otherwise. */
  readonly aspectRatio: number;
}

/** A video played from a web address, drawn by the app's own controls. */
export interface NetworkVideoPlayer {
  /**
   * Read this again after every change signal: HtmlVideoPlayer builds a new object on each read,
   * so a kept one goes stale.
   */
  readonly value: NetworkVideoValue;
  /** Loads the video far enough to know its length; rejects when it cannot be opened. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  seekTo(seconds: number): Promise<void>;
  /** 0 (silent) to 1. */
  setVolume(volume: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /**
   * Shows the picture inside `host` (the lesson header, or the full-screen page over it); the
   * function given back returns it to the host it was in before.
   */
  attach(host: HTMLElement): () => void;
  release(): Promise<void>;
}

export type NetworkVideoPlayerFactory = (url: string) => NetworkVideoPlayer;

const initTimeoutMs = 20_000;

/**
 * Keyed by the `code` of the element's MediaError; used only when the browser gives no message of
 * its own.
 */
const mediaErrors: Record<number, string> = {
  1: 'The video download was stopped.',
  2: 'A network error stopped the video download.',
  3: 'The video could not be decoded.',
  4: 'The video format is not supported.',
};

/** Keeps track of the hosts a picture was shown in, so closing the full-screen page gives it back. */
class Hosts {
  /**
   * In order of attachment; the last host is the one that holds the picture.
   */
  private readonly stack: HTMLElement[] = [];

  constructor(private readonly picture: HTMLElement) {}

  attach(host: HTMLElement): () => void {
    this.stack.push(host);
    // An element has one parent, so appending moves the picture out of the earlier host instead of
    // copying it.
    host.appendChild(this.picture);
    return () => {
      // Looked up at closing time, because other hosts may have come or gone since. For a host
      // attached once, a second call finds nothing and does nothing.
      const at = this.stack.lastIndexOf(host);
      if (at < 0) return;
      const wasTop = at === this.stack.length - 1;
      this.stack.splice(at, 1);
      // With [header, page], closing the page puts the picture back in the header. If the header
      // closes first, the picture stays in the page, and closing the page later leaves no host, so
      // the picture is taken out of the document.
      if (!wasTop) return;
      const previous = this.stack[this.stack.length - 1];
      if (previous) previous.appendChild(this.picture);
      else this.picture.remove();
    };
  }
}

/** The browser's video element. */
export class HtmlVideoPlayer implements NetworkVideoPlayer {
  private readonly video: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly hosts: Hosts;
  private initialized = false;
  private buffering = false;
  private error: string | null = null;
  private released = false;

  constructor(private readonly url: string) {
    this.video = document.createElement('video');
    this.video.playsInline = true;
    // Asks the browser for the length and dimensions without fetching the whole video up front.
    this.video.preload = 'metadata';
    this.video.setAttribute('aria-label', 'Lesson video');
    this.video.style.cssText = `width:100%;height:100%;display:block;object-fit:contain;background:${AppColors.black};`;
    this.hosts = new Hosts(this.video);
    const changed = () => this.notify();
    for (const name of ['timeupdate', 'durationchange', 'play', 'pause', 'ended', 'seeked', 'volumechange']) {
      this.video.addEventListener(name, changed);
    }
    this.video.addEventListener('waiting', () => {
      this.buffering = true;
      this.notify();
    });
    // A pause is in the list above too, so it notifies twice: first with the old buffering flag,
    // then with it cleared.
    for (const name of ['playing', 'canplay', 'canplaythrough', 'pause']) {
      this.video.addEventListener(name, () => {
        this.buffering = false;
        this.notify();
      });
    }
    this.video.addEventListener('error', () => {
      // Until set-up succeeds, a failure belongs to `initialize`, which rejects with it; only
      // later errors appear in `value`.
      if (!this.initialized) return;
      this.error = this.describeError();
      this.notify();
    });
  }

  private describeError(): string {
    const error = this.video.error;
    if (!error) return 'The video could not be played.';
    // `||` rather than `??`, since the message can be empty: code 3 without a message gives "The
    // video could not be decoded."
    return error.message || mediaErrors[error.code] || 'The video could not be played.';
  }

  get value(): NetworkVideoValue {
    const v = this.video;
    // The element reports NaN before the metadata arrives and Infinity for an endless stream; both
    // become 0, so 0 means the length is unknown.
    const duration = Number.isFinite(v.duration) ? v.duration : 0;
    return {
      isInitialized: this.initialized,
      position: v.currentTime,
      duration,
      isPlaying: !v.paused && !v.ended,
      isBuffering: this.buffering,
      errorDescription: this.error,
      aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 16 / 9,
    };
  }

  initialize(): Promise<void> {
    if (this.released) return Promise.reject(new Error('The player was released.'));
    return new Promise<void>((resolve, reject) => {
      // The single way out for success, failure and timeout: it stops the timer and removes both
      // listeners, so the outcomes that lost cannot act later.
      const done = (error?: Error) => {
        clearTimeout(timer);
        this.video.removeEventListener('loadedmetadata', onLoaded);
        this.video.removeEventListener('error', onError);
        if (error) reject(error);
        else {
          // Set before `notify`, so listeners already see an initialized player. They run before
          // code awaiting the promise, which continues in a later microtask.
          this.initialized = true;
          resolve();
          this.notify();
        }
      };
      const onLoaded = () => done();
      const onError = () => done(new Error(this.describeError()));
      const timer = setTimeout(() => done(new Error('The video did not load in time.')), initTimeoutMs);
      this.video.addEventListener('loadedmetadata', onLoaded);
      this.video.addEventListener('error', onError);
      // The source is set only after the listeners and timer are in place, so no outcome of the
      // load is missed.
      this.video.src = this.url;
      this.video.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.video.play();
    } catch (error) {
      // A browser may refuse to start without a tap; the controls then show the video paused.
      console.warn('The video did not start:', error);
      // The promise still resolves after a refusal; callers learn the real state from
      // `value.isPlaying`.
      this.notify();
    }
  }

  async pause(): Promise<void> {
    this.video.pause();
  }

  async seekTo(seconds: number): Promise<void> {
    // Only the lower end is clamped here: -3 becomes 0. The browser itself limits a position past
    // the end.
    this.video.currentTime = Math.max(0, seconds);
  }

  async setVolume(volume: number): Promise<void> {
    // The element throws on a volume outside 0 to 1, so 1.4 is stored as 1. Zero also mutes, and
    // any other volume unmutes.
    this.video.volume = Math.min(Math.max(volume, 0), 1);
    this.video.muted = volume === 0;
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  attach(host: HTMLElement): () => void {
    return this.hosts.attach(host);
  }

  private notify(): void {
    if (this.released) return;
    // Iterates over a copy, so a listener may add or remove listeners during the round without
    // changing who is called in it.
    for (const listener of [...this.listeners]) listener();
  }

  async release(): Promise<void> {
    if (this.released) return;
    // Set before the element is touched: the events that stopping it causes then reach nobody, and
    // a second release returns early.
    this.released = true;
    this.listeners.clear();
    this.video.pause();
    this.video.removeAttribute('src');
    // Removing the attribute alone does not unload the video; `load` without a source makes the
    // element let go of it.
    this.video.load();
    this.video.remove();
  }
}

export const createNetworkVideoPlayer: NetworkVideoPlayerFactory = (url) => new HtmlVideoPlayer(url);

/** For tests: the test sets the values and emits changes; calls are recorded. */
export class FakeNetworkVideoPlayer implements NetworkVideoPlayer {
  readonly calls: string[] = [];
  readonly element: HTMLElement;
  /**
   * Replaced as a whole on each change, never altered in place, so a value read earlier keeps its
   * old numbers.
   */
  value: NetworkVideoValue = {
    isInitialized: false,
    position: 0,
    duration: 0,
    isPlaying: false,
    isBuffering: false,
    errorDescription: null,
    aspectRatio: 16 / 9,
  };
  /** Set-up rejects with this. */
  initError: Error | null = null;
  /** Set-up waits for `completeInit()` when true. */
  holdInit = false;
  released = false;
  /**
   * Becomes `duration` when set-up finishes, so a test must change it before then.
   */
  length = 60;
  private readonly listeners = new Set<() => void>();
  private heldInit: (() => void) | null = null;
  private readonly hosts: Hosts;

  constructor(readonly url: string) {
    this.element = document.createElement('div');
    this.element.dataset.url = url;
    this.hosts = new Hosts(this.element);
  }

  initialize(): Promise<void> {
    this.calls.push('initialize');
    // Checked before `holdInit`, so an error rejects at once even when holding is on; the call is
    // recorded either way.
    if (this.initError) return Promise.reject(this.initError);
    const finish = () => {
      // Unlike `set`, this does not call the listeners.
      this.value = { ...this.value, isInitialized: true, duration: this.length };
    };
    if (!this.holdInit) {
      finish();
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      this.heldInit = () => {
        finish();
        resolve();
      };
    });
  }

  completeInit(): void {
    // Does nothing when no set-up is held; clearing the field afterwards makes a repeated call
    // harmless.
    this.heldInit?.();
    this.heldInit = null;
  }

  async play(): Promise<void> {
    this.calls.push('play');
    this.set({ isPlaying: true });
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.set({ isPlaying: false });
  }

  async seekTo(seconds: number): Promise<void> {
    this.calls.push(`seek ${seconds}`);
    // Not clamped, unlike the real player: seeking to -5 records "seek -5" and reports position
    // -5.
    this.set({ position: seconds });
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  addListener(listener: () => void): void {
    this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  attach(host: HTMLElement): () => void {
    return this.hosts.attach(host);
  }

  /** Changes values and tells the listeners, as the player would. */
  set(change: Partial<NetworkVideoValue>): void {
    this.value = { ...this.value, ...change };
    for (const listener of [...this.listeners]) listener();
  }

  async release(): Promise<void> {
    this.calls.push('release');
    // Listeners are kept, so `listenerCount` still shows those that were not removed.
    this.released = true;
  }
}
