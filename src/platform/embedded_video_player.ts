import { errorText } from '../core/errors';

/**
 * Why the embedded player failed: `network` when it could not be loaded at all (the video site's
 * script or the network failed), `video` when the site's player reported an error for this video.
 */
export type EmbeddedFailure = 'network' | 'video';

/** A state of the embedded player; `error` and `failure` are set once the player reports any error. */
export interface EmbeddedPlayerState {
  state: 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued' | 'error';
  error: string | null;
  failure?: EmbeddedFailure;
}

/**
 * The video site's own player, created from a video id with automatic start and its own
 * controls. The app reads its clock and its states, pauses it while it cannot be seen, and closes it.
 */
export interface EmbeddedVideoPlayer {
  /** The element to show, at 16:9; it fills its parent. */
  readonly element: HTMLElement;
  currentTime(): Promise<number>;
  duration(): Promise<number>;
  pause(): void;
  /** Listens to its states; gives the function that stops listening. */
  onState(listener: (state: EmbeddedPlayerState) => void): () => void;
  close(): void;
}

export type EmbeddedVideoPlayerFactory = (videoId: string) => EmbeddedVideoPlayer;

const stateNames: Record<number, EmbeddedPlayerState['state']> = {
  [-1]: 'unstarted',
  0: 'ended',
  1: 'playing',
  2: 'paused',
  3: 'buffering',
  5: 'cued',
};

const errorNames: Record<number, string> = {
  2: 'invalid parameter',
  5: 'HTML5 player error',
  100: 'video not found',
  101: 'embedding not allowed',
  150: 'embedding not allowed',
};

type YouTubePlayerModule = typeof import('youtube-player');
type YouTubePlayer = ReturnType<YouTubePlayerModule['default']>;

export const iframeApiUrl = 'https://www.youtube.com/iframe_api';

interface IframeApiWindow {
  YT?: { Player?: unknown };
  onYouTubeIframeAPIReady?: () => void;
}

let iframeApi: Promise<void> | null = null;

/**
 * Loads the video site's iframe API, once per page. youtube-player would load it itself, but it
 * tells only the first player of the page when the script fails and never tries again, so every
 * later player would wait for ever. Its players are therefore made only once the API is there,
 * and a failed load is forgotten, so the next player tries again (the network may be back).
 */
export function loadIframeApi(): Promise<void> {
  const w = window as unknown as IframeApiWindow;
  if (typeof w.YT?.Player === 'function') return Promise.resolve();
  if (iframeApi) return iframeApi;
  const loading = new Promise<void>((resolve, reject) => {
    const previous = w.onYouTubeIframeAPIReady;
    const ready = () => {
      previous?.();
      resolve();
    };
    w.onYouTubeIframeAPIReady = ready;
    const script = document.createElement('script');
    script.src = iframeApiUrl;
    script.async = true;
    script.onerror = () => {
      script.remove();
      if (w.onYouTubeIframeAPIReady === ready) w.onYouTubeIframeAPIReady = previous;
      reject(new Error(`The video site's player could not be loaded from ${iframeApiUrl}.`));
    };
    document.head.appendChild(script);
  });
  iframeApi = loading;
  loading.catch(() => {
    if (iframeApi === loading) iframeApi = null;
  });
  return loading;
}

/**
 * The video site's iframe player. Its library loads with import() on the first video lesson,
 * so no page that shows no video carries it.
 */
export class YouTubeEmbeddedPlayer implements EmbeddedVideoPlayer {
  readonly element: HTMLElement;
  private readonly listeners = new Set<(state: EmbeddedPlayerState) => void>();
  private readonly player: Promise<YouTubePlayer>;
  private closed = false;

  constructor(videoId: string) {
    this.element = document.createElement('div');
    this.element.style.cssText = 'position:absolute;inset:0;';
    const target = document.createElement('div');
    this.element.appendChild(target);
    this.player = Promise.all([import('youtube-player'), loadIframeApi()]).then(([{ default: createPlayer }]) => {
      if (this.closed) throw new Error('The player was closed before it was made.');
      const player = createPlayer(target, {
        videoId,
        width: '100%',
        height: '100%',
        playerVars: { autoplay: 1, playsinline: 1, rel: 0, modestbranding: 1 },
      });
      player.on('stateChange', (event) => this.emit({ state: stateNames[(event as CustomEvent & { data: number }).data] ?? 'unstarted', error: null }));
      player.on('error', (event) => {
        const code = (event as CustomEvent & { data: number }).data;
        this.emit({ state: 'error', error: errorNames[code] ?? `error ${code}`, failure: 'video' });
      });
      return player;
    });
    this.player.catch((error: unknown) => this.emit({ state: 'error', error: errorText(error), failure: 'network' }));
  }

  private emit(state: EmbeddedPlayerState): void {
    if (this.closed) return;
    for (const listener of [...this.listeners]) listener(state);
  }

  async currentTime(): Promise<number> {
    return (await this.player).getCurrentTime();
  }

  async duration(): Promise<number> {
    return (await this.player).getDuration();
  }

  pause(): void {
    // Before the player is made there is nothing to pause; its answer is not awaited.
    void this.player.then((player) => player.pauseVideo()).catch(() => {});
  }

  onState(listener: (state: EmbeddedPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    this.listeners.clear();
    void this.player.then((player) => player.destroy()).catch(() => {});
    this.element.remove();
  }
}

export const createEmbeddedVideoPlayer: EmbeddedVideoPlayerFactory = (videoId) => new YouTubeEmbeddedPlayer(videoId);

/** For tests: a clock the test sets and states the test emits. */
export class FakeEmbeddedPlayer implements EmbeddedVideoPlayer {
  readonly element: HTMLElement;
  time = 0;
  length = 0;
  failReads = false;
  closed = false;
  pauses = 0;
  private readonly listeners = new Set<(state: EmbeddedPlayerState) => void>();

  constructor(readonly videoId: string) {
    this.element = document.createElement('div');
    this.element.dataset.videoId = videoId;
  }

  async currentTime(): Promise<number> {
    if (this.failReads) throw new Error('player not ready');
    return this.time;
  }

  async duration(): Promise<number> {
    if (this.failReads) throw new Error('player not ready');
    return this.length;
  }

  pause(): void {
    this.pauses++;
  }

  onState(listener: (state: EmbeddedPlayerState) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(state: EmbeddedPlayerState): void {
    for (const listener of [...this.listeners]) listener(state);
  }

  close(): void {
    this.closed = true;
    this.listeners.clear();
  }
}
