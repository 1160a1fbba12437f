/*
 * Draws the lesson's video area from the state in `video` and sends each user action back to it.
 * `LessonVideoHeader` redraws when that state's version changes and chooses between an embedded
 * player, a loading spinner, a network player and the presentation panel. The players' own
 * elements live outside React: `PlayerHost` gives them an empty box and an attach function moves
 * them in and out. Full screen pushes a page that attaches the same network player, and the
 * controls are held up until that page closes.
 */
import { useEffect, useMemo, useRef, useState, useSyncExternalStore, type CSSProperties } from 'react';
import {
  ArrowLeft,
  BookOpen,
  CircleAlert,
  CirclePlay,
  ExternalLink,
  FastForward,
  Maximize,
  Pause,
  Play,
  Rewind,
  RefreshCw,
  RotateCcw,
  Volume2,
  VolumeOff,
  X,
} from 'lucide-react';
import { AppColors } from '../core/theme';
import { videoWatchPageUrl } from '../core/constants';
import type { StudyModule } from '../models/study_module';
import type { LinkOpener } from '../platform/link_opener';
import type { NetworkVideoPlayer } from '../platform/network_video_player';
import { useNavigator, useTabHidden, Spinner } from '../toolkit';
import { formatTimeText } from '../utils/answers';
import { videoHeaderHeight } from '../utils/lesson_video';
import type { LessonVideoState } from './lesson_video_state';
import styles from './lesson_video_header.module.css';

/**
 * Reads the size while first rendering, so the first layout is already right, and then follows the
 * window's resize events until the component unmounts.
 */
function useWindowSize(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const onResize = () => setSize({ width: window.innerWidth, height: window.innerHeight });
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return size;
}

/** A place in the page where a player's own element is shown. */
function PlayerHost({ attach, className }: { attach: (host: HTMLElement) => () => void; className: string }) {
  const host = useRef<HTMLDivElement>(null);
  // Runs again whenever `attach` is a different function, first detaching and then attaching.
  // Callers must therefore pass a stable function; one written inline would move the player's
  // element on each redraw.
  useEffect(() => {
    if (!host.current) return;
    // The function that `attach` returns becomes the effect's cleanup, so the element is taken out
    // on unmount or before another attach.
    return attach(host.current);
  }, [attach]);
  // React renders no children here, so redraws leave the element placed inside alone.
  return <div ref={host} className={className} />;
}

/** The black page with only the video and an exit button; playback goes on as it was. */
export function FullScreenVideoPage({ player }: { player: NetworkVideoPlayer }) {
  const nav = useNavigator();
  // The state initializer runs once, which gives `PlayerHost` one function for the page's whole
  // life. It stays tied to the player the page was opened with.
  const [attach] = useState(() => (host: HTMLElement) => player.attach(host));
  const exit = useRef<HTMLButtonElement>(null);
  // Moves the focus off the page underneath, so the keyboard can close this one at once.
  useEffect(() => exit.current?.focus(), []);
  return (
    <div className={styles.fullScreen} role="region" aria-label="Full-screen video">
      <div className={styles.fullScreenFrame} style={{ aspectRatio: String(player.value.aspectRatio) }}>
        <PlayerHost attach={attach} className={styles.playerHost} />
      </div>
      <button ref={exit} type="button" className={styles.exitButton} aria-label="Exit full screen" onClick={() => nav.pop()}>
        <X size={22} aria-hidden />
      </button>
    </div>
  );
}

/**
 * `video` comes from the caller, but this component tells it when it is mounted, unmounted or
 * hidden.
 */
export interface LessonVideoHeaderProps {
  module: StudyModule;
  video: LessonVideoState;
  linkOpener: LinkOpener;
  onBack: () => void;
}

/** The lesson's video area: a player or the presentation panel, with the app's own controls. */
export function LessonVideoHeader({ module, video, linkOpener, onBack }: LessonVideoHeaderProps) {
  // `video` is changed in place and its reference stays the same, so React compares a version
  // instead. The methods are passed without their object, so they must work without a `this` from
  // the call.
  useSyncExternalStore(video.subscribe, video.getVersion, video.getVersion);
  const nav = useNavigator();
  const { width, height } = useWindowSize();
  const headerHeight = videoHeaderHeight(width, height);

  // Tied to `video`: if another state object is passed, the old one is unmounted before the new
  // one is mounted.
  useEffect(() => {
    video.mount();
    return () => video.unmount();
  }, [video]);

  // In the wide layout the lesson lives on in its tab while another tab is shown: it pauses there.
  const tabHidden = useTabHidden();
  // Effects run in the order they are written, so the state is mounted before it first hears
  // whether its tab is hidden.
  useEffect(() => video.setHidden(tabHidden), [video, tabHidden]);

  const embedded = video.embeddedPlayer;
  // Null covers two cases, a player still opening and the simulated clock; `isPlayerReady` tells
  // them apart further down.
  const controller = video.hasNetworkPlayer ? video.videoController : null;
  // One attach function per player, so a redraw does not move the player's element.
  const attachEmbedded = useMemo(
    () =>
      embedded
        ? (host: HTMLElement) => {
            // Only the element is moved here. The cleanup takes it out of the page but does not
            // close the player, which is left to `video`.
            host.appendChild(embedded.element);
            return () => embedded.element.remove();
          }
        : null,
    [embedded],
  );
  // A new player, as after Retry, gives a new function, and that makes `PlayerHost` swap the
  // elements.
  const attachNetwork = useMemo(() => (controller ? (host: HTMLElement) => controller.attach(host) : null), [controller]);

  const backButton = (small: boolean) => (
    <button type="button" className={small ? `${styles.backButton} ${styles.backSmall}` : styles.backButton} aria-label="Back" onClick={onBack}>
      <ArrowLeft size={small ? 18 : 22} aria-hidden />
    </button>
  );

  // This return stands below all the hooks, since React needs the same hooks in the same order on
  // each render. The branch has no play, seek or volume controls of the app's own, only Back, and
  // a failed embed replaces the player with a link to the watch page.
  if (embedded) {
    return (
      <section className={styles.header} style={{ height: headerHeight }} aria-label="Lesson video">
        {video.embedFailed ? (
          <div className={styles.embedFailed}>
            <CirclePlay size={56} color={AppColors.white} aria-hidden />
            {video.embedFailure === 'network' ? (
              <>
                <p className={styles.embedTitle}>This video cannot be loaded.</p>
                <p className={styles.embedText}>The video site could not be reached. Check your internet connection, then open the lesson again.</p>
              </>
            ) : (
              <>
                <p className={styles.embedTitle}>This video cannot be embedded.</p>
                <p className={styles.embedText}>The video owner has disabled embedding.</p>
              </>
            )}
            <button
              type="button"
              className={styles.watchButton}
              onClick={() => {
                const url = videoWatchPageUrl(video.embeddedVideoId ?? '');
                // An address the opener does not accept makes the click do nothing. The result of
                // `open` is not awaited.
                if (linkOpener.canOpen(url)) void linkOpener.open(url);
              }}
            >
              Watch on YouTube <ExternalLink size={16} aria-hidden />
            </button>
          </div>
        ) : (
          <div className={styles.embedFrame}>
            {attachEmbedded ? <PlayerHost attach={attachEmbedded} className={styles.playerHost} /> : null}
          </div>
        )}
        <div className={styles.floatingBack}>{backButton(false)}</div>
        <h1 className="visually-hidden">{module.title}</h1>
      </section>
    );
  }

  // Replay is tested first, so at the end it wins whatever `isPlaying` says. The label below must
  // follow the same order, or icon and spoken name would disagree.
  const playIcon = video.showsReplay ? (
    <RotateCcw size={30} aria-hidden />
  ) : video.isPlaying ? (
    <Pause size={30} aria-hidden />
  ) : (
    <Play size={30} aria-hidden />
  );
  const playLabel = video.showsReplay ? 'Replay' : video.isPlaying ? 'Pause' : 'Play';

  let content;
  // The order of the tests matters: without a controller the panel would also match while a player
  // is still opening, so readiness is checked first.
  if (!video.isPlayerReady) {
    content = (
      <div className={styles.centre}>
        <Spinner className={styles.spinner} label="Loading video" />
      </div>
    );
  } else if (!controller) {
    // The caption and the controls take turns: one shows while the other is hidden.
    content = <PresentationPanel module={module} captionShown={!video.showControls} />;
  } else {
    // The buffering spinner and the error panel are siblings of the frame, so they come and go
    // without detaching the player's element.
    content = (
      <div className={styles.videoArea}>
        <div className={styles.videoFrame} style={{ aspectRatio: String(controller.value.aspectRatio) }}>
          {attachNetwork ? <PlayerHost attach={attachNetwork} className={styles.playerHost} /> : null}
        </div>
        {video.isBuffering ? (
          <div className={styles.buffering}>
            <Spinner className={styles.spinner} label="Loading video" />
          </div>
        ) : null}
        {video.hasPlaybackError ? (
          <div className={styles.errorPanel} role="alert">
            <CircleAlert size={44} color={AppColors.error} aria-hidden />
            <p className={styles.errorTitle}>Playback Error</p>
            <p className={styles.errorText}>{video.playbackErrorText ?? 'The video could not be loaded or is in an unsupported format.'}</p>
            <button type="button" className={styles.retryButton} onClick={() => video.retry()}>
              <RefreshCw size={16} aria-hidden /> Retry
            </button>
          </div>
        ) : null}
      </div>
    );
  }

  // After a playback error the tap area and the controls are left out, so neither can cover the
  // Retry button.
  const ready = video.isPlayerReady && !video.hasPlaybackError;
  // Hidden controls stay in the page but are inert, so they take no clicks or focus; the tap area
  // then becomes the tab stop that brings them back. `|| undefined` removes `data-shown`
  // altogether, because React would write false as text and a selector for the attribute would
  // still match. The slider works in fractions of the length: on a 90 s lesson 0.5 seeks to 45 s,
  // and one step of 0.001 is 0.09 s.
  return (
    <section className={`${styles.header} ${styles.gradient}`} style={{ height: headerHeight }} aria-label="Lesson video">
      {content}
      {ready ? (
        <button
          type="button"
          className={styles.tapArea}
          aria-label="Show video controls"
          tabIndex={video.showControls ? -1 : 0}
          aria-hidden={video.showControls || undefined}
          onClick={() => video.onVideoTap()}
        />
      ) : null}
      {video.hasPlaybackError ? <div className={styles.floatingBack}>{backButton(true)}</div> : null}
      {ready ? (
        <div className={styles.controls} data-shown={video.showControls || undefined} inert={!video.showControls}>
          <div className={styles.controlsTop}>
            {backButton(false)}
            <h1 className={styles.title}>{module.title}</h1>
          </div>
          <div className={styles.controlsMiddle}>
            <button type="button" className={styles.skipButton} aria-label="Back 10 seconds" onClick={() => video.skipSeconds(-10)}>
              <Rewind size={22} aria-hidden />
              <span className={styles.skipText}>10</span>
            </button>
            <button type="button" className={styles.playButton} aria-label={playLabel} onClick={() => video.togglePlayback()}>
              {playIcon}
            </button>
            <button type="button" className={styles.skipButton} aria-label="Forward 10 seconds" onClick={() => video.skipSeconds(10)}>
              <FastForward size={22} aria-hidden />
              <span className={styles.skipText}>10</span>
            </button>
          </div>
          <div className={styles.controlsBottom}>
            <span className={styles.time} aria-label="Position">
              {formatTimeText(video.positionSeconds)}
            </span>
            <input
              className={styles.slider}
              type="range"
              min={0}
              max={1}
              step={0.001}
              value={video.playbackFraction}
              aria-label="Seek"
              aria-valuetext={`${formatTimeText(video.positionSeconds)} of ${formatTimeText(video.totalSeconds)}`}
              style={{ '--fill': `${video.playbackFraction * 100}%` } as CSSProperties}
              onChange={(event) => video.seekTo(Number(event.target.value))}
            />
            <span className={styles.time} aria-label="Length">
              {formatTimeText(video.totalSeconds)}
            </span>
            <button type="button" className={styles.iconButton} aria-label={video.isMuted ? 'Unmute' : 'Mute'} aria-pressed={video.isMuted} onClick={() => video.toggleMute()}>
              {video.isMuted ? <VolumeOff size={20} aria-hidden /> : <Volume2 size={20} aria-hidden />}
            </button>
            <button
              type="button"
              className={styles.iconButton}
              aria-label="Full screen"
              onClick={(event) => {
                const player = video.fullScreenPlayer();
                // There is no player to move on the simulated clock, so the click does nothing
                // there.
                if (!player) return;
                // Kept now because React clears `currentTarget` once the handler has returned,
                // long before the page closes.
                const opener = event.currentTarget;
                // Held before the page opens. Otherwise the bar could hide and turn inert
                // meanwhile, and its button could not take the focus back.
                video.holdControls(true);
                // The promise settles when the page is closed, so the steps inside run on return.
                void nav.push(<FullScreenVideoPage player={player} />).then(() => {
                  // The button may have left the page in the meantime, for example after a
                  // playback error. `preventScroll` keeps the page where it was.
                  if (opener.isConnected) opener.focus({ preventScroll: true });
                  // Released last, after the focus is back; the delay before hiding starts again
                  // from here.
                  video.holdControls(false);
                });
              }}
            >
              <Maximize size={20} aria-hidden />
            </button>
          </div>
        </div>
      ) : (
        <div className={styles.floatingBack}>{backButton(false)}</div>
      )}
      {ready && !video.showControls ? <div className={styles.floatingBack}>{backButton(true)}</div> : null}
      {!ready ? <h1 className="visually-hidden">{module.title}</h1> : null}
    </section>
  );
}

function PresentationPanel({ module, captionShown }: { module: StudyModule; captionShown: boolean }) {
  // Once the image fails it is dropped for as long as this panel stays mounted, which leaves the
  // shade and the text instead of a broken picture.
  const [failed, setFailed] = useState(false);
  const url = module.thumbnailUrl;
  return (
    <div className={styles.presentation}>
      {url && !failed ? <img className={styles.presentationImage} src={url} alt="" onError={() => setFailed(true)} /> : null}
      <div className={styles.presentationShade} />
      {/* Under the controls the caption would run into the play button: it shows while they are hidden. */}
      <div className={styles.presentationText} data-shown={captionShown || undefined}>
        <BookOpen size={44} color={AppColors.white} aria-hidden />
        <p className={styles.presentationTitle}>Learning Presentation</p>
        <p className={styles.presentationSubtitle}>Interactive Slides &amp; Quiz Guide</p>
      </div>
    </div>
  );
}
