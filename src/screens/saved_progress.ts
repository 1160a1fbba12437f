import type { Preferences } from '../platform/preferences';
import { encodeAnswersMap, type AnswersMap } from '../utils/answers';

export const progressAnswersSuffix = '_answers';
export const progressIndexSuffix = '_index';
export const progressSecondsSuffix = '_seconds_remaining';

/** The device entries of one quiz or exam: its answers map (JSON text), question and, for an exam, seconds left. */
export interface ProgressEntries {
  answers: string;
  index: string;
  secondsRemaining?: string;
}

/** The prefix of a practice quiz's progress entries: one per user (or guest), category and level. */
export function quizProgressKey(userId: string | null | undefined, categoryId: string, levelPreference: string): string {
  return `quiz_progress_${userId || 'guest'}_${categoryId}_${levelPreference}`;
}

/** Both progress entries of a quiz: its answers map (JSON text) and its current question (whole number). */
export function quizProgressEntries(
  userId: string | null | undefined,
  categoryId: string,
  levelPreference: string,
): { answers: string; index: string } {
  const prefix = quizProgressKey(userId, categoryId, levelPreference);
  return { answers: prefix + progressAnswersSuffix, index: prefix + progressIndexSuffix };
}

/** The prefix of an exam's progress entries: one set per user (or guest) and exam. */
export function mockExamProgressKey(userId: string | null | undefined, examId: string): string {
  return `mock_exam_progress_${userId || 'guest'}_${examId}`;
}

/** The three progress entries of an exam. */
export function mockExamProgressEntries(
  userId: string | null | undefined,
  examId: string,
): { answers: string; index: string; secondsRemaining: string } {
  const prefix = mockExamProgressKey(userId, examId);
  return {
    answers: prefix + progressAnswersSuffix,
    index: prefix + progressIndexSuffix,
    secondsRemaining: prefix + progressSecondsSuffix,
  };
}

/** What the entries held; null where an entry was absent. */
export interface StoredProgress {
  answersText: string | null;
  index: number | null;
  secondsRemaining: number | null;
}

/** What a save writes: the screen's values at the moment of the write. */
export interface ProgressSnapshot {
  answers: AnswersMap;
  index: number;
  /** Written only when the entries have a seconds entry. */
  secondsRemaining?: number;
}

/**
 * The saved progress of one quiz or exam. Saves and clears wait until `ready` (after the screen read
 * and applied the entries), so they never overwrite a saved progress unseen; one asked for before
 * then is made at that moment, with the values of that moment.
 */
export class SavedProgress {
  private prefs: Preferences | null = null;
  private entries: ProgressEntries | null = null;
  private saveWanted = false;
  private clearWanted = false;

  /** `label` names the progress in log lines ("quiz", "exam"); `snapshot` gives the values to write. */
  constructor(
    private readonly label: string,
    private readonly snapshot: () => ProgressSnapshot,
  ) {}

  /** Reads the entries; null when the store could not be read. */
  async read(prefs: Preferences, entries: ProgressEntries): Promise<StoredProgress | null> {
    try {
      const [answersText, index, secondsRemaining] = await Promise.all([
        prefs.getString(entries.answers),
        prefs.getInt(entries.index),
        entries.secondsRemaining === undefined ? Promise.resolve(null) : prefs.getInt(entries.secondsRemaining),
      ]);
      return { answersText, index, secondsRemaining };
    } catch (error) {
      console.warn(`Saved ${this.label} progress could not be read:`, error);
      return null;
    }
  }

  /** From now on saves write to `entries`; a save or clear asked for meanwhile is made now. */
  ready(prefs: Preferences, entries: ProgressEntries): void {
    this.prefs = prefs;
    this.entries = entries;
    if (this.clearWanted) this.clear();
    else if (this.saveWanted) this.save();
  }

  private get writable(): { prefs: Preferences; entries: ProgressEntries } | null {
    return this.prefs && this.entries ? { prefs: this.prefs, entries: this.entries } : null;
  }

  private warn = (error: unknown): void => {
    const name = this.label.charAt(0).toUpperCase() + this.label.slice(1);
    console.warn(`${name} progress could not be saved:`, error);
  };

  /** Writes every entry. */
  save(): void {
    this.clearWanted = false;
    const target = this.writable;
    if (!target) {
      this.saveWanted = true;
      return;
    }
    const { prefs, entries } = target;
    const { answers, index, secondsRemaining } = this.snapshot();
    prefs.setString(entries.answers, encodeAnswersMap(answers)).catch(this.warn);
    prefs.setInt(entries.index, index).catch(this.warn);
    if (entries.secondsRemaining !== undefined && secondsRemaining !== undefined) {
      prefs.setInt(entries.secondsRemaining, secondsRemaining).catch(this.warn);
    }
  }

  /** Writes the seconds entry alone (before the read, a whole save is made once it is done). */
  saveSeconds(): void {
    const target = this.writable;
    if (!target) {
      this.saveWanted = true;
      return;
    }
    const { prefs, entries } = target;
    const { secondsRemaining } = this.snapshot();
    if (entries.secondsRemaining === undefined || secondsRemaining === undefined) return;
    prefs.setInt(entries.secondsRemaining, secondsRemaining).catch(this.warn);
  }

  /** Removes every entry. */
  clear(): void {
    // A save still waiting for the read must not bring the entries back.
    this.saveWanted = false;
    const target = this.writable;
    if (!target) {
      this.clearWanted = true;
      return;
    }
    this.clearWanted = false;
    const { prefs, entries } = target;
    for (const key of [entries.answers, entries.index, entries.secondsRemaining]) {
      if (key !== undefined) prefs.remove(key).catch(() => {});
    }
  }
}
