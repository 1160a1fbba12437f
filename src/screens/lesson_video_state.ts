import { videoShortLinkHost } from '../core/constants';
import type { StudyModule } from '../models/study_module';
import type { EmbeddedFailure, EmbeddedVideoPlayer } from '../platform/embedded_video_player';
import type { NetworkVideoPlayer } from '../platform/network_video_player';
import { ScreenStore } from '../utils/screen_store';
import { extractVideoId, isAtEnd, networkVideoSource, playbackFraction, simulatedClockSeconds } from '../utils/lesson_video';
import type { StudyDevices } from './study_hub_devices';
import { errorText } from '../core/errors';

/**
 * Counts from the latest use of a control, since play, skip, seek and mute restart the timer.
 */
export const controlsHideMs = 4000;
/**
 * Shared by the embedded poll and the simulated clock. A clock tick adds exactly one second, so
 * another value here would make that clock run fast or slow.
 */
const tickMs = 1000;

/**
 * The video header of a lesson: the embedded player, the network player or the simulated clock,
 * the controls and their timers. It owns every player and timer it starts and releases them on
 * Retry and when the lesson closes; work that ends later finds itself stale and does nothing.
 */
export class LessonVideoState extends ScreenStore {
  embeddedPlayer: EmbeddedVideoPlayer | null = null;
  videoController: NetworkVideoPlayer | null = null;
  isPlayerReady = false;
  isPlaying = false;
  isMuted = false;
  playbackFraction = 0;
  positionSeconds = 0;
  totalSeconds = 0;
  showControls = true;
  isBuffering = false;
  hasPlaybackError = false;
  playbackErrorText: string | null = null;
  completionRecorded = false;
  /** Why the embedded player failed, once it reported an error. */
  embedFailure: EmbeddedFailure | null = null;
  /** The id the embedded player plays, for its watch page. */
  embeddedVideoId: string | null = null;

  private tickTimer: ReturnType<typeof setInterval> | null = null;
  private controlsTimer: ReturnType<typeof setTimeout> | null = null;
  private controlsHeld = false;
  private stopEmbeddedStates: (() => void) | null = null;
  /** Moves on with every set-up and with the close, so an older set-up's awaits stand down. */
  private setupRun = 0;
  private started = false;
  /** The lesson's tab is not the one shown: nothing may play unseen. */
  private hidden = false;

  constructor(
    private readonly module: StudyModule,
    private readonly devices: StudyDevices,
    /** Told once per playthrough that playback reached its end. */
    private readonly onEnd: () => void,
  ) {
    super();
  }

  mount(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    void this.initializePlayer();
  }

  unmount(): void {
    this.mounts--;
    // Deferred, so an immediate remount (development double effects) keeps the player.
    queueMicrotask(() => {
      // With a double effect the count goes 1, 0, 1 before this microtask runs, so it finds 1 and
      // leaves the player alone.
      if (this.mounts > 0) return;
      // Makes an initialize call that is still pending stale before its player is released.
      this.setupRun++;
      this.releasePlayers();
    });
  }

  get isShown(): boolean {
    return this.shown;
  }

  get embedFailed(): boolean {
    return this.embedFailure !== null;
  }

  /**
   * The lesson's tab was hidden or shown again. Hiding pauses what plays, so a lesson in a tab
   * nobody sees does not play on and complete itself; showing it again leaves it paused.
   */
  setHidden(hidden: boolean): void {
    this.hidden = hidden;
    if (hidden) this.pauseUnseen();
  }

  private pauseUnseen(): void {
    this.embeddedPlayer?.pause();
    const controller = this.readyNetworkPlayer;
    if (controller) {
      if (controller.value.isPlaying || this.isPlaying) {
        void controller.pause();
        this.clearControlsTimer();
        this.redraw(() => {
          this.isPlaying = false;
          this.showControls = true;
        });
      }
      return;
    }
    if (this.isPlaying) this.toggleMockPlayback();
  }

  /** A network player that has opened: the controls act on it; otherwise on the simulated clock. */
  private get readyNetworkPlayer(): NetworkVideoPlayer | null {
    return this.videoController !== null && this.isPlayerReady ? this.videoController : null;
  }

  get hasNetworkPlayer(): boolean {
    return this.readyNetworkPlayer !== null;
  }

  /**
   * The play button shows replay at the end: for a network player by the very test its handler
   * uses (the player's own times), so the icon never promises what a tap would not do.
   */
  get showsReplay(): boolean {
    const controller = this.readyNetworkPlayer;
    if (controller) return isAtEnd(controller.value.position, controller.value.duration);
    return isAtEnd(this.positionSeconds, this.totalSeconds);
  }

  private clearTick(): void {
    if (this.tickTimer !== null) clearInterval(this.tickTimer);
    this.tickTimer = null;
  }

  private clearControlsTimer(): void {
    if (this.controlsTimer !== null) clearTimeout(this.controlsTimer);
    this.controlsTimer = null;
  }

  /**
   * Each step copes with nothing being open, so this can run before the first set-up and again on
   * closing.
   */
  private releasePlayers(): void {
    this.clearTick();
    this.clearControlsTimer();
    this.stopEmbeddedStates?.();
    this.stopEmbeddedStates = null;
    this.embeddedPlayer?.close();
    this.embeddedPlayer = null;
    const controller = this.videoController;
    // Cleared before the release, so a late notification finds no current player and videoListener
    // returns.
    this.videoController = null;
    if (controller) {
      controller.removeListener(this.videoListener);
      void controller.release();
    }
  }

  private reportEnd(): void {
    if (this.completionRecorded) return;
    // Set before the call, so a nested report cannot reach onEnd a second time.
    this.completionRecorded = true;
    this.onEnd();
  }

  async initializePlayer(): Promise<void> {
    const run = ++this.setupRun;
    this.releasePlayers();
    this.redraw(() => {
      this.completionRecorded = false;
      this.isBuffering = false;
      this.hasPlaybackError = false;
      this.playbackErrorText = null;
      this.isPlaying = false;
      this.positionSeconds = 0;
      this.playbackFraction = 0;
      this.showControls = true;
    });

    const id = extractVideoId(this.module.videoId, videoShortLinkHost);
    if (id !== null) {
      const player = this.devices.createEmbeddedPlayer(id);
      this.embeddedPlayer = player;
      this.embeddedVideoId = id;
      this.stopEmbeddedStates = player.onState((state) => {
        if (this.embeddedPlayer !== player || !this.shown) return;
        // Its automatic start may come after the tab was hidden.
        if (state.state === 'playing' && this.hidden) player.pause();
        if ((state.error !== null || state.state === 'error') && !this.embedFailed) {
          this.redraw(() => (this.embedFailure = state.failure ?? 'video'));
        }
      });
      this.tickTimer = setInterval(() => void this.syncYtState(player), tickMs);
      this.redraw(() => (this.isPlayerReady = true));
      return;
    }

    let controller: NetworkVideoPlayer | null = null;
    try {
      const address = networkVideoSource(this.module.videoId, this.devices.demoClip);
      controller = this.devices.createNetworkPlayer(address);
      this.videoController = controller;
      await controller.initialize();
      if (run !== this.setupRun || !this.shown) {
        // Closed or set up again meanwhile: whoever did that released this player already.
        if (this.videoController === controller) {
          this.videoController = null;
          void controller.release();
        }
        return;
      }
      controller.addListener(this.videoListener);
      const opened = controller;
      this.redraw(() => {
        this.isPlayerReady = true;
        this.totalSeconds = Math.trunc(opened.value.duration);
      });
      if (!this.hidden) void controller.play();
    } catch (error) {
      if (controller && this.videoController === controller) {
        this.videoController = null;
        void controller.release();
      }
      if (run !== this.setupRun || !this.shown) return;
      console.error(`Failed to initialize video player: ${errorText(error)}`);
      this.initializeMockPlayer();
    }
  }

  /**
   * Takes the length from the lesson's duration text, so '1 min' gives 60 and '1:30' gives 90. The
   * clock stands still until the user presses Play.
   */
  initializeMockPlayer(): void {
    this.totalSeconds = simulatedClockSeconds(this.module.duration);
    if (this.shown) this.redraw(() => (this.isPlayerReady = true));
  }

  retry(): void {
    this.redraw(() => {
      this.hasPlaybackError = false;
      this.playbackErrorText = null;
      // Brings back the spinner and makes readyNetworkPlayer null, so no control reaches the
      // failed player while it is replaced.
      this.isPlayerReady = false;
    });
    void this.initializePlayer();
  }

  private syncYtState = async (player: EmbeddedVideoPlayer): Promise<void> => {
    if (player !== this.embeddedPlayer || !this.shown) return;
    let time: number;
    let duration: number;
    try {
      time = await player.currentTime();
      duration = await player.duration();
    } catch {
      return;
    }
    // Checked again because the player may have been closed or replaced during the two awaits.
    if (player !== this.embeddedPlayer || !this.shown) return;
    const position = Math.round(time);
    const length = Math.round(duration);
    this.redraw(() => {
      this.positionSeconds = position;
      this.totalSeconds = length;
      this.playbackFraction = playbackFraction(position, length);
      // A length below 1 means the duration is not known yet; without that test, 0 of 0 would
      // count as the end.
      if (length >= 1 && position >= length) this.reportEnd();
    });
  };

  private videoListener = (): void => {
    const controller = this.videoController;
    if (!controller || !this.shown) return;
    const v = controller.value;
    if (!v.isInitialized) return;
    if (v.isPlaying && this.hidden) {
      // Its pause comes back through this listener.
      void controller.pause();
      return;
    }
    const position = Math.trunc(v.position);
    const atEnd = isAtEnd(v.position, v.duration);
    const hasError = v.errorDescription !== null;
    const changed =
      position !== this.positionSeconds ||
      v.isPlaying !== this.isPlaying ||
      v.isBuffering !== this.isBuffering ||
      hasError !== this.hasPlaybackError ||
      v.errorDescription !== this.playbackErrorText;
    if (!changed && !(atEnd && !this.completionRecorded)) return;
    this.redraw(() => {
      const length = Math.trunc(v.duration);
      this.positionSeconds = position;
      this.totalSeconds = length;
      this.playbackFraction = playbackFraction(position, length);
      this.isPlaying = v.isPlaying;
      this.isBuffering = v.isBuffering;
      this.hasPlaybackError = hasError;
      this.playbackErrorText = v.errorDescription;
      if (atEnd) {
        this.isPlaying = false;
        this.showControls = true;
        this.clearControlsTimer();
        this.reportEnd();
      }
    });
  };

  /**
   * While the full-screen page shows the video, the header's controls stay up: focus comes back
   * to their Full screen button, which a hidden (inert) bar would drop to the page.
   */
  holdControls(held: boolean): void {
    this.controlsHeld = held;
    if (held) {
      this.clearControlsTimer();
      if (!this.showControls) this.redraw(() => (this.showControls = true));
    } else {
      this.startControlsTimer();
    }
  }

  startControlsTimer(): void {
    this.clearControlsTimer();
    if (!this.isPlaying || this.controlsHeld) return;
    this.controlsTimer = setTimeout(() => {
      this.controlsTimer = null;
      if (this.shown && this.isPlaying) this.redraw(() => (this.showControls = false));
    }, controlsHideMs);
  }

  private toggleMockPlayback(): void {
    if (this.isPlaying) {
      this.clearTick();
      this.clearControlsTimer();
      this.redraw(() => {
        this.isPlaying = false;
        this.showControls = true;
      });
      return;
    }
    this.clearTick();
    this.tickTimer = setInterval(() => this.mockTick(), tickMs);
    this.redraw(() => (this.isPlaying = true));
    // Has to follow the redraw above, since the timer is refused while isPlaying is false.
    this.startControlsTimer();
  }

  private mockTick(): void {
    if (!this.shown) {
      this.clearTick();
      return;
    }
    if (this.positionSeconds < this.totalSeconds) {
      this.redraw(() => {
        this.positionSeconds += 1;
        this.playbackFraction = playbackFraction(this.positionSeconds, this.totalSeconds);
        if (this.positionSeconds >= this.totalSeconds) this.reportEnd();
      });
      return;
    }
    // Reached one tick after the end: a 60 s clock reports at tick 60 and returns to 0 at tick 61.
    // The report below matters when a skip moved the position to the end, because skipping reports
    // nothing itself.
    this.clearTick();
    this.redraw(() => {
      this.isPlaying = false;
      this.positionSeconds = 0;
      this.playbackFraction = 0;
      this.showControls = true;
      this.reportEnd();
    });
  }

  togglePlayback(): void {
    this.startControlsTimer();
    const controller = this.readyNetworkPlayer;
    if (!controller) {
      this.toggleMockPlayback();
      return;
    }
    const v = controller.value;
    // The same test as showsReplay, so the button does what its icon shows.
    if (!isAtEnd(v.position, v.duration)) {
      if (v.isPlaying) {
        void controller.pause();
        this.clearControlsTimer();
        this.redraw(() => {
          this.isPlaying = false;
          this.showControls = true;
        });
      } else {
        void controller.play();
        this.redraw(() => (this.isPlaying = true));
        this.startControlsTimer();
      }
      return;
    }
    // play waits for the seek, so playback does not resume at the old end.
    void controller.seekTo(0).then(() => controller.play());
    this.redraw(() => {
      this.isPlaying = true;
      this.completionRecorded = false;
    });
    this.startControlsTimer();
  }

  skipSeconds(seconds: number): void {
    this.startControlsTimer();
    const controller = this.readyNetworkPlayer;
    if (controller) {
      const v = controller.value;
      // Held between 0 and the length: 5 - 10 gives 0, and 55 + 10 of 60 gives 60. The fields are
      // not touched here; the listener updates them when the player moves.
      void controller.seekTo(Math.min(Math.max(v.position + seconds, 0), v.duration));
      return;
    }
    this.redraw(() => {
      this.positionSeconds = Math.min(Math.max(this.positionSeconds + seconds, 0), this.totalSeconds);
      this.playbackFraction = playbackFraction(this.positionSeconds, this.totalSeconds);
    });
  }

  /**
   * Takes a fraction of the length, so 0.5 of 90 s is second 45. On the simulated clock, landing
   * on the end reports it at once.
   */
  seekTo(value: number): void {
    this.startControlsTimer();
    const controller = this.readyNetworkPlayer;
    if (controller) {
      void controller.seekTo(Math.round(value * this.totalSeconds));
      return;
    }
    this.redraw(() => {
      this.playbackFraction = value;
      this.positionSeconds = Math.round(value * this.totalSeconds);
      if (this.positionSeconds >= this.totalSeconds) this.reportEnd();
    });
  }

  toggleMute(): void {
    this.startControlsTimer();
    this.redraw(() => (this.isMuted = !this.isMuted));
    // Reads isMuted after the flip, so it sends the new setting. On the simulated clock just the
    // icon changes.
    void this.readyNetworkPlayer?.setVolume(this.isMuted ? 0 : 1);
  }

  onVideoTap(): void {
    this.redraw(() => (this.showControls = !this.showControls));
    // Controls brought back by a tap hide again after the delay if the video is playing; hiding
    // them by hand cancels the timer.
    if (this.showControls) this.startControlsTimer();
    else this.clearControlsTimer();
  }

  /** The opened network player, for the full-screen page; none on the simulated clock. */
  fullScreenPlayer(): NetworkVideoPlayer | null {
    return this.readyNetworkPlayer;
  }
}
