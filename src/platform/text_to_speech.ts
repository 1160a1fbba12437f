import { Capacitor } from '@capacitor/core';
import { TextToSpeech as CapacitorTextToSpeech, type TTSOptions } from '@capacitor-community/text-to-speech';

/**
 * Reads text aloud. `speak` completes when the speech ends or is stopped and rejects when the
 * engine fails (with a `SpeechUnavailableError` from the adapters here), so the caller's
 * "speaking" state always ends.
 */
export interface SpeechEngine {
  setLanguage(language: string): Promise<void>;
  /** 0.5 is the engine's normal pace (0 to 1). */
  setSpeechRate(rate: number): Promise<void>;
  /** 1 is the voice's normal pitch. */
  setPitch(pitch: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}

/** Pieces short enough for every engine: Chromium stops long utterances after about 15 seconds, Android refuses very long ones. */
export function speechChunks(text: string, maxLength = 220): string[] {
  const chunks: string[] = [];
  for (const line of text.split(/\n+/)) {
    let rest = line.trim();
    while (rest.length > maxLength) {
      const window = rest.slice(0, maxLength);
      const cut = Math.max(window.lastIndexOf('. '), window.lastIndexOf('; '), window.lastIndexOf(', '));
      const at = cut > maxLength / 3 ? cut + 1 : Math.max(window.lastIndexOf(' '), 1);
      chunks.push(rest.slice(0, at).trim());
      rest = rest.slice(at).trim();
    }
    if (rest !== '') chunks.push(rest);
  }
  return chunks;
}

/** Why the device cannot read aloud. */
export type SpeechFailure = 'no-engine' | 'no-voice' | 'failed';

const failureMessages: Record<SpeechFailure, string> = {
  'no-engine': 'Reading aloud is not available: this device has no speech engine.',
  'no-voice': 'Reading aloud is not available: no voice is installed for this language.',
  failed: 'Reading aloud is not available: the speech engine failed.',
};

/** A speech that could not be read; the message is fit to show, `detail` is the engine's own word. */
export class SpeechUnavailableError extends Error {
  constructor(
    readonly reason: SpeechFailure,
    readonly detail = '',
  ) {
    super(failureMessages[reason]);
    this.name = 'SpeechUnavailableError';
  }
}

// The Web Speech API's error codes that mean no voice can read the text.
const voiceErrors = new Set(['language-unavailable', 'voice-unavailable', 'synthesis-unavailable']);

class Settings {
  language = 'en-US';
  rate = 0.5;
  pitch = 1;
}

/** The browser's Web Speech API. */
export class WebSpeechEngine implements SpeechEngine {
  private readonly settings = new Settings();

  constructor(private readonly win: Window = window) {}

  async setLanguage(language: string): Promise<void> {
    this.settings.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }

  speak(text: string): Promise<void> {
    const synth = this.win.speechSynthesis as SpeechSynthesis | undefined;
    const Utterance = (this.win as Window & { SpeechSynthesisUtterance?: typeof SpeechSynthesisUtterance }).SpeechSynthesisUtterance;
    if (!synth || !Utterance) return Promise.reject(new SpeechUnavailableError('no-engine', 'no speechSynthesis'));
    const chunks = speechChunks(text);
    if (chunks.length === 0) return Promise.resolve();
    synth.cancel();
    return new Promise<void>((resolve, reject) => {
      let settled = false;
      const finish = (error?: SpeechUnavailableError) => {
        if (settled) return;
        settled = true;
        if (error) {
          // The pieces behind the failed one are still queued: drop them, or they go on speaking.
          synth.cancel();
          reject(error);
        } else {
          resolve();
        }
      };
      chunks.forEach((chunk, index) => {
        const utterance = new Utterance(chunk);
        utterance.lang = this.settings.language;
        // The web scale has 1 as normal pace.
        utterance.rate = this.settings.rate * 2;
        utterance.pitch = this.settings.pitch;
        if (index === chunks.length - 1) utterance.onend = () => finish();
        utterance.onerror = (event) => {
          // cancel() ends queued utterances with these: a stop, not a failure.
          if (event.error === 'interrupted' || event.error === 'canceled') finish();
          else finish(new SpeechUnavailableError(this.hasNoVoice(event.error) ? 'no-voice' : 'failed', event.error));
        };
        synth.speak(utterance);
      });
    });
  }

  /** Chromium without a voice fails every utterance with "synthesis-failed" and lists no voices. */
  private hasNoVoice(code: string): boolean {
    if (voiceErrors.has(code)) return true;
    const synth = this.win.speechSynthesis as SpeechSynthesis | undefined;
    return typeof synth?.getVoices === 'function' && synth.getVoices().length === 0;
  }

  async stop(): Promise<void> {
    this.win.speechSynthesis?.cancel();
  }
}

/** The part of the Capacitor text-to-speech plugin used here (a fake in tests). */
export interface TextToSpeechPlugin {
  speak(options: TTSOptions): Promise<void>;
  stop(): Promise<void>;
}

/** The plugin's rejections: its "unavailable" call when the device has no engine, a text for a language it cannot speak. */
function nativeFailure(error: unknown): SpeechUnavailableError {
  const detail = error instanceof Error ? error.message : String(error);
  const code = (error as { code?: unknown } | null)?.code;
  if (code === 'UNAVAILABLE' || /not available/i.test(detail)) return new SpeechUnavailableError('no-engine', detail);
  if (/language is not supported/i.test(detail)) return new SpeechUnavailableError('no-voice', detail);
  return new SpeechUnavailableError('failed', detail);
}

/** Android's speech engine through the Capacitor plugin. */
export class NativeSpeechEngine implements SpeechEngine {
  private readonly settings = new Settings();
  /** Moves on with every stop, so a stopped run speaks no further pieces. */
  private run = 0;

  constructor(private readonly plugin: TextToSpeechPlugin = CapacitorTextToSpeech) {}

  async setLanguage(language: string): Promise<void> {
    this.settings.language = language;
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.settings.rate = rate;
  }

  async setPitch(pitch: number): Promise<void> {
    this.settings.pitch = pitch;
  }

  async speak(text: string): Promise<void> {
    const run = ++this.run;
    for (const chunk of speechChunks(text, 1000)) {
      if (run !== this.run) return;
      try {
        await this.plugin.speak({ text: chunk, lang: this.settings.language, rate: this.settings.rate * 2, pitch: this.settings.pitch });
      } catch (error) {
        // The first failure ends the whole speech: no later piece is spoken.
        throw nativeFailure(error);
      }
    }
  }

  async stop(): Promise<void> {
    this.run++;
    await this.plugin.stop();
  }
}

/** For tests: records what it was asked and finishes or fails a speech when told. */
export class FakeSpeechEngine implements SpeechEngine {
  readonly calls: string[] = [];
  readonly spoken: string[] = [];
  private pending: { resolve: () => void; reject: (error: Error) => void } | null = null;
  /** Makes the next `speak` reject at once. */
  failNext: Error | null = null;

  async setLanguage(language: string): Promise<void> {
    this.calls.push(`language ${language}`);
  }

  async setSpeechRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }

  async setPitch(pitch: number): Promise<void> {
    this.calls.push(`pitch ${pitch}`);
  }

  speak(text: string): Promise<void> {
    this.calls.push('speak');
    this.spoken.push(text);
    if (this.failNext) {
      const error = this.failNext;
      this.failNext = null;
      return Promise.reject(error);
    }
    return new Promise((resolve, reject) => {
      this.pending = { resolve, reject };
    });
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
    this.finish();
  }

  get isSpeaking(): boolean {
    return this.pending !== null;
  }

  /** The current speech reaches its end. */
  finish(): void {
    const pending = this.pending;
    this.pending = null;
    pending?.resolve();
  }

  /** The engine fails during the current speech. */
  fail(error = new Error('synthesis-failed')): void {
    const pending = this.pending;
    this.pending = null;
    pending?.reject(error);
  }
}

export function createSpeechEngine(): SpeechEngine {
  return Capacitor.isNativePlatform() ? new NativeSpeechEngine() : new WebSpeechEngine();
}
