import type { Page } from '@playwright/test';

/**
 * A speech engine in the page; `window.__spoken` records what it is asked to say.
 * - `speaking`: every piece waits until the spec calls `window.__finishSpeech()`.
 * - `voiceless`: as Chromium is with no voice installed: none listed, and each piece fails in turn.
 */
export async function installFakeSpeech(page: Page, engine: 'speaking' | 'voiceless' = 'speaking'): Promise<void> {
  await page.addInitScript((voiceless) => {
    type Utterance = { text: string; onend: (() => void) | null; onerror: ((e: { error: string }) => void) | null };
    const w = window as unknown as { __spoken: string[]; __finishSpeech: () => void };
    w.__spoken = [];
    let queue: Utterance[] = [];
    let current: Utterance | null = null;
    w.__finishSpeech = () => {
      for (const u of queue.splice(0)) u.onend?.();
    };
    const failInTurn = () => {
      current = queue.shift() ?? null;
      if (!current) return;
      const piece = current;
      w.__spoken.push(piece.text);
      setTimeout(() => {
        piece.onerror?.({ error: 'synthesis-failed' });
        failInTurn();
      });
    };
    class FakeUtterance {
      lang = '';
      rate = 1;
      pitch = 1;
      onend: (() => void) | null = null;
      onerror: ((e: { error: string }) => void) | null = null;
      constructor(readonly text: string) {}
    }
    const synth = {
      speak(u: Utterance) {
        if (voiceless) {
          queue.push(u);
          if (!current) failInTurn();
          return;
        }
        w.__spoken.push(u.text);
        queue.push(u);
      },
      cancel() {
        const dropped = queue;
        queue = [];
        for (const u of dropped) u.onerror?.({ error: 'interrupted' });
      },
    };
    if (voiceless) Object.assign(synth, { getVoices: () => [] });
    else Object.defineProperty(synth, 'speaking', { get: () => queue.length > 0 });
    Object.defineProperty(window, 'speechSynthesis', { configurable: true, value: synth });
    Object.defineProperty(window, 'SpeechSynthesisUtterance', { configurable: true, value: FakeUtterance });
  }, engine === 'voiceless');
}
