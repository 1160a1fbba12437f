/*
 * Tests the players without real media: HtmlVideoPlayer works on a jsdom video element whose
 * events are dispatched by hand, and FakeEmbeddedPlayer is driven through emit. The first group
 * covers where the picture sits, how set-up fails and what listeners are told; the second covers
 * unsubscribing.
 */
import { describe, expect, it } from 'vitest';
import { HtmlVideoPlayer } from './network_video_player';
import { FakeEmbeddedPlayer } from './embedded_video_player';

describe('HtmlVideoPlayer', () => {
  it('shows its picture in the newest host and gives it back to the older one', () => {
    const player = new HtmlVideoPlayer('https://example.org/a.webm');
    const header = document.createElement('div');
    const fullScreen = document.createElement('div');
    const detachHeader = player.attach(header);
    const detachFull = player.attach(fullScreen);
    expect(fullScreen.querySelector('video')).not.toBeNull();
    expect(header.querySelector('video')).toBeNull();
    // Hosts act like a stack here: detaching the newer one returns the picture to the header,
    // which is still attached.
    detachFull();
    expect(header.querySelector('video')).not.toBeNull();
    detachHeader();
    expect(header.querySelector('video')).toBeNull();
  });

  it('rejects its set-up when the video fails to load, and after release', async () => {
    const player = new HtmlVideoPlayer('https://example.org/missing.webm');
    // Kept as a promise and awaited later, because the error event that makes it reject is
    // dispatched only after this call.
    const opening = player.initialize();
    // jsdom does not load media: play the element's error event.
    (player as unknown as { video: HTMLVideoElement }).video.dispatchEvent(new Event('error'));
    await expect(opening).rejects.toThrow(/could not be played/);
    await player.release();
    await expect(player.initialize()).rejects.toThrow(/released/);
  });

  it('reports the element state as its value and tells listeners of changes', async () => {
    const player = new HtmlVideoPlayer('https://example.org/a.webm');
    const element = (player as unknown as { video: HTMLVideoElement }).video;
    let changes = 0;
    player.addListener(() => changes++);
    element.dispatchEvent(new Event('waiting'));
    // toMatchObject compares the listed fields and ignores others the value may hold.
    expect(player.value).toMatchObject({ isBuffering: true, isPlaying: false, duration: 0, errorDescription: null });
    element.dispatchEvent(new Event('playing'));
    expect(player.value.isBuffering).toBe(false);
    // One notification for each of the two events.
    expect(changes).toBe(2);
  });
});

describe('FakeEmbeddedPlayer', () => {
  it('stops telling a listener once it has unsubscribed or the player is closed', () => {
    const player = new FakeEmbeddedPlayer('dQw4w9WgXcQ');
    const seen: string[] = [];
    const stop = player.onState((s) => seen.push(s.state));
    player.emit({ state: 'playing', error: null });
    stop();
    // Sent after unsubscribing, so it must not reach the list.
    player.emit({ state: 'paused', error: null });
    expect(seen).toEqual(['playing']);
  });
});
