import { errorText } from '../core/errors';

/** A state of the embedded player; `error` is set once the player reports any error. */
export interface EmbeddedPlayerState {
  state: 'unstarted' | 'ended' | 'playing' | 'paused' | 'buffering' | 'cued' | 'error';
  error: string | null;
}

/**
 * The video site's own player, created from a video id with automatic start and its own
 * controls. The app only reads its clock and its states and closes it.
 */
export interface EmbeddedVideoPlayer {
  /** The element to show, at 16:9; it fills its parent. */
  readonly element: HTMLElement;
  currentTime(): Promise<number>;
  duration(): Promise<number>;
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
    this.player = import('youtube-player').then(({ default: createPlayer }) => {
      const player = createPlayer(target, {
        videoId,
        width: '100%',
        height: '100%',
        playerVars: { autoplay: 1, playsinline: 1, rel: 0, modestbranding: 1 },
      });
      if (this.closed) {
        void player.destroy();
        return player;
      }
      player.on('stateChange', (event) => this.emit({ state: stateNames[(event as CustomEvent & { data: number }).data] ?? 'unstarted', error: null }));
      player.on('error', (event) => {
        const code = (event as CustomEvent & { data: number }).data;
        this.emit({ state: 'error', error: errorNames[code] ?? `error ${code}` });
      });
      return player;
    });
    this.player.catch((error: unknown) => this.emit({ state: 'error', error: errorText(error) }));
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
