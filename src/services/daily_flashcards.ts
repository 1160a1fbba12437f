import type { CoreCategory } from '../models/category';
import { Flashcard } from '../models/flashcard';
import type { Preferences } from '../platform/preferences';
import { dayKey } from '../utils/date_time';
import type { GeminiService } from './flashcard_prompt';
import { shuffled } from './supabase_service_fallbacks';
import { errorText } from '../core/errors';

export const flashcardCachePrefix = 'daily_flashcards_';
// Marks a day on which the backend said it has no model: the user is not asked for again that day.
export const flashcardsUnavailablePrefix = 'daily_flashcards_unavailable_';

const fixedTopics: readonly string[] = ['VERBAL ABILITY', 'NUMERICAL ABILITY', 'ANALYTICAL ABILITY', 'GENERAL INFORMATION', 'CLERICAL ABILITY'];

/** Up to five random "CORE - Sub-category" topics of the tree; the five fixed ones when it has no sub-categories. */
export function flashcardTopics(tree: readonly CoreCategory[], random: () => number = Math.random): string[] {
  const topics = tree.flatMap((core) => core.subCategories.map((sub) => `${core.name.toUpperCase()} - ${sub.name}`));
  if (topics.length === 0) return [...fixedTopics];
  return shuffled(topics, random).slice(0, 5);
}

/** The cards kept for a day; none when the entry is missing, empty or unreadable. */
export async function readCachedFlashcards(prefs: Preferences, key: string): Promise<Flashcard[]> {
  const text = await prefs.getString(key);
  if (text === null) return [];
  try {
    const decoded: unknown = JSON.parse(text);
    if (!Array.isArray(decoded)) throw new TypeError('not a list');
    return decoded.map((item) => Flashcard.fromJson(item));
  } catch (error) {
    console.debug(`Error decoding cached flashcards: ${errorText(error)}`);
    return [];
  }
}

export interface DailyFlashcardsInput {
  prefs: Preferences;
  gemini: GeminiService;
  tree: readonly CoreCategory[];
  /** The calendar day of the cards (today, not the daily quiz's day). */
  now: Date;
  /** The signed-in user, whose day the answer "not configured" covers. */
  userId?: string | null;
  random?: () => number;
  /** Called before a generation starts (the section shows its spinner). */
  onGenerating?: () => void;
}

/**
 * Today's cards: from the day's cache entry, else generated and cached. An
 * empty list when the model gave nothing; the caller then shows the built-in deck.
 */
export async function loadDailyFlashcards({ prefs, gemini, tree, now, userId = null, random, onGenerating }: DailyFlashcardsInput): Promise<Flashcard[]> {
  const key = flashcardCachePrefix + dayKey(now);
  const cached = await readCachedFlashcards(prefs, key);
  if (cached.length > 0) return cached;
  const unavailableKey = `${flashcardsUnavailablePrefix}${dayKey(now)}_${userId ?? 'signed_out'}`;
  if ((await prefs.getString(unavailableKey)) !== null) return [];
  onGenerating?.();
  const records = await gemini.generateDailyFlashcardsOrUnavailable(flashcardTopics(tree, random));
  if (records === 'not_configured') {
    await prefs.setString(unavailableKey, '1');
    return [];
  }
  if (records.length === 0) return [];
  const cards = records.map((record) => Flashcard.fromJson(record));
  await prefs.setString(key, JSON.stringify(cards.map((card) => card.toJson())));
  return cards;
}
