import { errorText } from '../core/errors';
import { aiNotConfiguredCode, type AiTextGenerator } from './ai';
import { BackendError } from './backend_error';

export type FlashcardRecord = { category: string; question: string; answer: string };

// A stalled request must not keep the dashboard's flashcards spinning.
export const flashcardTimeoutMs = 25_000;

export function flashcardPrompt(topics: readonly string[]): string {
  return (
    'You are an expert exam coach for the Philippine Civil Service Exam (ZIV).\n' +
    'Generate exactly 5 high-yield flashcards, one for each of the following specific topics:\n' +
    topics.map((topic) => `- ${topic}`).join('\n') +
    '\n\n' +
    'Return the response STRICTLY as a JSON array of objects. Each object must have exactly three keys: "category" (must match the exact topic names provided above), "question", and "answer". Do not include markdown formatting like ```json in the output.\n'
  );
}

/** The reply's cards: fences removed, a JSON array of objects, each value turned into text. Throws on anything else. */
export function parseFlashcardReply(text: string | null): FlashcardRecord[] {
  const cleaned = (text ?? '[]').replaceAll('```json', '').replaceAll('```', '').trim();
  const decoded: unknown = JSON.parse(cleaned);
  if (!Array.isArray(decoded)) throw new TypeError('The reply is not a JSON array.');
  return decoded.map((element: unknown) => {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) throw new TypeError('A card is not an object.');
    const map = element as Record<string, unknown>;
    const asText = (key: string): string => {
      const value = map[key];
      if (value === undefined || value === null) return 'null';
      return typeof value === 'string' ? value : JSON.stringify(value);
    };
    return { category: asText('category'), question: asText('question'), answer: asText('answer') };
  });
}

/** Daily study flashcards from the generative model, through the backend (which holds the model key). */
export class GeminiService {
  private readonly generate: AiTextGenerator;
  private readonly timeoutMs: number;

  constructor(generate: AiTextGenerator, { timeoutMs = flashcardTimeoutMs }: { timeoutMs?: number } = {}) {
    this.generate = generate;
    this.timeoutMs = timeoutMs;
  }

  /** Five cards on the given topics, in the reply's order; an empty list on any failure or time-out. Never throws. */
  async generateDailyFlashcards(topics: readonly string[]): Promise<FlashcardRecord[]> {
    const cards = await this.generateDailyFlashcardsOrUnavailable(topics);
    return cards === 'not_configured' ? [] : cards;
  }

  /**
   * The same, but says 'not_configured' when the backend has no model key:
   * that is an answer, not a failure, and asking again the same day gives the same.
   */
  async generateDailyFlashcardsOrUnavailable(topics: readonly string[]): Promise<FlashcardRecord[] | 'not_configured'> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const timeout = new Promise<never>((_, reject) => {
        timer = setTimeout(() => reject(new Error(`no reply within ${this.timeoutMs} ms`)), this.timeoutMs);
      });
      const text = await Promise.race([this.generate([{ text: flashcardPrompt(topics) }]), timeout]);
      return parseFlashcardReply(text);
    } catch (error) {
      if (error instanceof BackendError && error.code === aiNotConfiguredCode) {
        console.debug('Gemini Flashcards: the AI service is not configured; the built-in deck is shown.');
        return 'not_configured';
      }
      console.debug(`Gemini Flashcards Error: ${errorText(error)}`);
      return [];
    } finally {
      clearTimeout(timer);
    }
  }
}
