/*
 * Checks how text is cut into pieces and how the browser engine and the native engine speak them.
 * The browser fake just collects utterances, so a test drives a speech by calling the handlers the
 * engine set on them, or by a stop that interrupts them; the plugin fakes hold or reject a promise
 * instead. `speak` hands over its first work before it returns, so a test can look at the queue or
 * stop the engine while the speech is still pending.
 */
import { describe, expect, it } from 'vitest';
import { NativeSpeechEngine, SpeechUnavailableError, WebSpeechEngine, speechChunks, type TextToSpeechPlugin } from './text_to_speech';

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

/** A browser's speech queue; `voices` is what getVoices lists (none: the browser has no getVoices). */
function fakeWindow(voices?: string[]) {
  const queue: FakeUtterance[] = [];
  const synth = {
    cancelled: 0,
    ...(voices ? { getVoices: () => voices.map((name) => ({ name, lang: 'en-US' })) } : {}),
    speak: (u: FakeUtterance) => queue.push(u),
    cancel: () => {
      synth.cancelled++;
      // `splice(0)` empties the queue before any handler runs. The code "interrupted" is one the
      // engine takes as a stop, so a pending speech resolves here.
      for (const u of queue.splice(0)) u.onerror?.({ error: 'interrupted' });
    },
  };
  return { win: { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance } as unknown as Window, queue, synth };
}

describe('speechChunks', () => {
  it('splits at lines and, for long lines, at sentence ends within the limit', () => {
    // 305 characters. With a limit of 200 the last ". " in the window is at index 153, past a
    // third of the limit, so the cut falls after "end." and gives pieces of 154 and 149
    // characters.
    const long = `${'word '.repeat(30)}end. ${'more '.repeat(30)}`;
    const chunks = speechChunks(`Title\n\n${long}`, 200);
    expect(chunks[0]).toBe('Title');
    expect(chunks.every((c) => c.length <= 200 && c !== '')).toBe(true);
    expect(chunks.slice(1).join(' ').replace(/\s+/g, ' ')).toBe(long.trim());
    expect(speechChunks('  \n ')).toEqual([]);
  });
});

describe('WebSpeechEngine', () => {
  it('speaks every piece with the settings and completes at the end of the last', async () => {
    const { win, queue } = fakeWindow();
    const engine = new WebSpeechEngine(win);
    await engine.setLanguage('en-US');
    await engine.setSpeechRate(0.48);
    let done = false;
    const speaking = engine.speak('One.\nTwo.').then(() => (done = true));
    expect(queue.map((u) => [u.text, u.lang, u.rate])).toEqual([['One.', 'en-US', 0.96], ['Two.', 'en-US', 0.96]]);
    queue[0].onend?.();
    // `onend` is set on the last piece alone, so the call above does nothing. This await lets a
    // promise that had wrongly resolved set `done` first.
    await Promise.resolve();
    expect(done).toBe(false);
    queue[1].onend?.();
    await speaking;
    expect(done).toBe(true);
  });

  it('completes on a stop and rejects on an engine error', async () => {
    const { win, queue } = fakeWindow();
    const engine = new WebSpeechEngine(win);
    const stopped = engine.speak('Hello');
    await engine.stop();
    await expect(stopped).resolves.toBeUndefined();
    const failed = engine.speak('Hello');
    // The stop emptied the queue, so index 0 is the second speech. This fake has no `getVoices`,
    // so the code counts as "failed" and not as "no-voice".
    queue[0].onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toMatchObject({ reason: 'failed', detail: 'synthesis-failed' });
  });

  it('rejects where the browser has no speech', async () => {
    const failure = new WebSpeechEngine({} as Window).speak('Hi');
    await expect(failure).rejects.toBeInstanceOf(SpeechUnavailableError);
    await expect(failure).rejects.toMatchObject({ reason: 'no-engine', message: 'Reading aloud is not available: this device has no speech engine.' });
  });

  // An empty list and `undefined` differ: with `[]` the fake has a `getVoices` that returns
  // nothing, which means no voice; with `undefined` the method is absent and the error code alone
  // decides.
  it.each([
    ['no voice listed and "synthesis-failed" (Chromium without voices)', [] as string[], 'synthesis-failed', 'no-voice'],
    ['a voice the engine lacks', ['Alex'], 'voice-unavailable', 'no-voice'],
    ['an engine fault with voices installed', ['Alex'], 'synthesis-failed', 'failed'],
    ['an engine fault where voices cannot be listed', undefined, 'audio-busy', 'failed'],
  ])('stops the queue at the first failed piece and names why: %s', async (_case, voices, code, reason) => {
    const { win, queue, synth } = fakeWindow(voices);
    const engine = new WebSpeechEngine(win);
    const speaking = engine.speak('One.\nTwo.\nThree.');
    // Taken out now because the cancel after the failure empties the queue.
    const [one, two] = queue;
    one.onend?.();
    two.onerror?.({ error: code });
    await expect(speaking).rejects.toMatchObject({ reason, detail: code });
    // The third piece was dropped from the queue, not left to speak on.
    expect(queue).toEqual([]);
    // One cancel comes from the start of `speak`, the other from the failure.
    expect(synth.cancelled).toBe(2);
  });
});

describe('NativeSpeechEngine', () => {
  it('passes the settings to the plugin and speaks no further piece after a stop', async () => {
    const spoken: string[] = [];
    let release: () => void = () => {};
    const plugin: TextToSpeechPlugin = {
      speak: (options) => {
        spoken.push(`${options.text}|${options.lang}|${options.rate}|${options.pitch}`);
        return new Promise((resolve) => (release = resolve));
      },
      stop: async () => release(),
    };
    const engine = new NativeSpeechEngine(plugin);
    await engine.setSpeechRate(0.5);
    const speaking = engine.speak('First\nSecond');
    // "First" is still pending here. The stop moves the run number on before it releases the
    // plugin's promise, so the loop wakes up, sees another run and returns before "Second".
    await engine.stop();
    await speaking;
    // The engine doubles the rate: 0.5 becomes 1. Language and pitch are the defaults.
    expect(spoken).toEqual(['First|en-US|1|1']);
  });

  it.each([
    ['no engine', Object.assign(new Error('Not yet initialized or not available on this device.'), { code: 'UNAVAILABLE' }), 'no-engine'],
    ['no voice for the language', new Error('This language is not supported.'), 'no-voice'],
    ['a failed piece', new Error('Failed to read text.'), 'failed'],
  ])('speaks no piece after the second one fails (%s) and names why', async (_case, error, reason) => {
    const spoken: string[] = [];
    const plugin: TextToSpeechPlugin = {
      speak: async (options) => {
        spoken.push(options.text);
        if (spoken.length === 2) throw error;
      },
      stop: async () => {},
    };
    const speaking = new NativeSpeechEngine(plugin).speak('First\nSecond\nThird');
    await expect(speaking).rejects.toBeInstanceOf(SpeechUnavailableError);
    await expect(speaking).rejects.toMatchObject({ reason, detail: error.message });
    expect(spoken).toEqual(['First', 'Second']);
  });
});
