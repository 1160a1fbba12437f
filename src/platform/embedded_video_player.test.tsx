// The adapter with the real youtube-player package. jsdom fetches no scripts: a test plays the
// page's answer to the site's script, its error event or the API's ready call.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { EmbeddedPlayerState, YouTubeEmbeddedPlayer as Player } from './embedded_video_player';

type PageWindow = Window & { YT?: unknown; onYouTubeIframeAPIReady?: () => void };
const page = window as PageWindow;
const scriptSelector = 'script[src$="//www.youtube.com/iframe_api"]';

/** The adapter as a fresh page loads it: no script loaded or failed yet. */
async function freshAdapter(): Promise<typeof Player> {
  vi.resetModules();
  return (await import('./embedded_video_player')).YouTubeEmbeddedPlayer;
}

function statesOf(player: Player): EmbeddedPlayerState[] {
  const seen: EmbeddedPlayerState[] = [];
  player.onState((state) => seen.push(state));
  return seen;
}

/** Fails every video-site script the page is waiting for, as an offline browser does. */
async function failSiteScript(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector(scriptSelector)).not.toBeNull());
  for (const script of document.querySelectorAll(scriptSelector)) script.dispatchEvent(new Event('error'));
}

/** The site's player as its script defines it: records what it is asked and lets the test send its events. */
class SitePlayer {
  static made: SitePlayer[] = [];
  calls: string[] = [];
  constructor(
    readonly target: HTMLElement,
    readonly options: { videoId: string; events: Record<string, (event: { data?: number }) => void> },
  ) {
    SitePlayer.made.push(this);
  }
  getCurrentTime(): number {
    return 12.4;
  }
  getDuration(): number {
    return 60;
  }
  pauseVideo(): void {
    this.calls.push('pause');
  }
  destroy(): void {
    this.calls.push('destroy');
  }
}

beforeEach(() => {
  SitePlayer.made = [];
});
afterEach(() => {
  for (const script of document.querySelectorAll('script')) script.remove();
  delete page.YT;
  delete page.onYouTubeIframeAPIReady;
});

describe('YouTubeEmbeddedPlayer', () => {
  it('tells every player, not only the first, that the video cannot be loaded when the site script fails', async () => {
    const YouTubeEmbeddedPlayer = await freshAdapter();
    // A lesson, another lesson, then the first one opened again, all after one page load.
    for (const id of ['dQw4w9WgXcQ', '3yA2uP5_mCE', 'dQw4w9WgXcQ']) {
      const player = new YouTubeEmbeddedPlayer(id);
      const seen = statesOf(player);
      await failSiteScript();
      await vi.waitFor(() => expect(seen).toEqual([expect.objectContaining({ state: 'error', failure: 'network' })]), { timeout: 1000 });
      await expect(player.currentTime()).rejects.toThrow(/could not be loaded/);
      player.close();
    }
  });

  it('makes the site player once the script is there, also after a failed load, and passes on its clock and errors', async () => {
    const YouTubeEmbeddedPlayer = await freshAdapter();
    const offline = statesOf(new YouTubeEmbeddedPlayer('dQw4w9WgXcQ'));
    await failSiteScript();
    await vi.waitFor(() => expect(offline).toHaveLength(1));

    // Back online: the next player loads the script again, and it arrives.
    const player = new YouTubeEmbeddedPlayer('3yA2uP5_mCE');
    const seen = statesOf(player);
    await vi.waitFor(() => expect(document.querySelectorAll(scriptSelector)).toHaveLength(1));
    page.YT = { Player: SitePlayer };
    page.onYouTubeIframeAPIReady?.();
    await vi.waitFor(() => expect(SitePlayer.made).toHaveLength(1));
    const [site] = SitePlayer.made;
    expect(site.options.videoId).toBe('3yA2uP5_mCE');
    expect(player.element.contains(site.target)).toBe(true);
    site.options.events.onReady({});
    site.options.events.onStateChange({ data: 1 });
    expect(await player.currentTime()).toBe(12.4);
    player.pause();
    await vi.waitFor(() => expect(site.calls).toEqual(['pause']));
    site.options.events.onError({ data: 150 });
    expect(seen).toEqual([
      { state: 'playing', error: null },
      { state: 'error', error: 'embedding not allowed', failure: 'video' },
    ]);
    player.close();
    await vi.waitFor(() => expect(site.calls).toEqual(['pause', 'destroy']));
    expect(offline).toHaveLength(1);
  });
});
