/*
 * Tests the text splitter and both speech engines with fakes driven by hand: a piece ends when the
 * test fires its callback or stops the engine. The web engine queues all pieces at once and
 * completes with the last, while the native one awaits a piece, then checks whether it was stopped
 * before sending another.
 */
import { describe, expect, it } from 'vitest';
import { NativeSpeechEngine, WebSpeechEngine, speechChunks, type TextToSpeechPlugin } from './text_to_speech';

class FakeUtterance {
  lang = '';
  rate = 1;
  pitch = 1;
  onend: (() => void) | null = null;
  onerror: ((event: { error: string }) => void) | null = null;
  constructor(readonly text: string) {}
}

function fakeWindow() {
  const queue: FakeUtterance[] = [];
  const synth = {
    cancelled: 0,
    speak: (u: FakeUtterance) => queue.push(u),
    cancel: () => {
      synth.cancelled++;
      // splice(0) empties the queue before the callbacks run, so the next speech starts again at
      // index 0.
      for (const u of queue.splice(0)) u.onerror?.({ error: 'interrupted' });
    },
  };
  return { win: { speechSynthesis: synth, SpeechSynthesisUtterance: FakeUtterance } as unknown as Window, queue, synth };
}

describe('speechChunks', () => {
  it('splits at lines and, for long lines, at sentence ends within the limit', () => {
    // 304 characters once trimmed. The last '. ' within the first 200 is at index 153, past a
    // third of the limit, so the cut gives pieces of 154 and 149 characters.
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
    // Lets pending promise callbacks run, so a completion wrongly triggered by the first piece
    // would show in done.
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
    queue[0].onerror?.({ error: 'synthesis-failed' });
    await expect(failed).rejects.toThrow(/synthesis-failed/);
  });

  it('rejects where the browser has no speech', async () => {
    await expect(new WebSpeechEngine({} as Window).speak('Hi')).rejects.toThrow(/not available/);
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
    // Stopping moves the run counter from 1 to 2, then releases the pending piece; the loop wakes,
    // sees that its own run is 1 and returns before 'Second'.
    await engine.stop();
    await speaking;
    expect(spoken).toEqual(['First|en-US|1|1']);
  });
});
