import type { CoreCategory } from '../models/category';
import { Flashcard, flashcardsDeck } from '../models/flashcard';
import type { Question } from '../models/question';
import type { Preferences } from '../platform/preferences';
import { loadDailyFlashcards } from '../services/daily_flashcards';
import type { GeminiService } from '../services/gemini_service';
import type { SupabaseService } from '../services/supabase_service';
import {
  dailyQuizDay,
  defaultReminderTime,
  reminderHourKey,
  reminderMinuteKey,
  reminderTimeOf,
  type ReminderTime,
} from '../utils/daily_quiz_day';
import { dayKey } from '../utils/date_time';
import { ScreenStore } from '../utils/screen_store';
import { errorText } from '../core/errors';

type DashboardService = Pick<
  SupabaseService,
  'activeProfile' | 'attemptHistory' | 'currentUser' | 'getDailyQuizScore' | 'fetchCoreCategories' | 'fetchDailyQuizQuestions'
>;

export interface DashboardDeps {
  service: DashboardService;
  preferences: Preferences;
  gemini: GeminiService;
  now?: () => Date;
  random?: () => number;
}

/** Opens the daily quiz and settles when it gives way to its review or is left. */
export type OpenDailyQuiz = (questions: readonly Question[], quizDay: Date | null, levelPreference: string) => Promise<unknown>;

/**
 * The dashboard's own state: the day's quiz and score, the categories the
 * readiness card is computed on, and the day's flashcards. The rest of the
 * dashboard follows the service directly.
 */
export class DashboardStore extends ScreenStore {
  isReadinessLoading = true;
  /** The tree the readiness card is computed on; none until the loader has it (or when it failed). */
  readinessCategories: readonly CoreCategory[] | null = null;
  isFlashcardsLoading = true;
  flashcards: readonly Flashcard[] = [];
  currentFlashcardIndex = 0;
  isDailyQuizLoading = true;
  dailyQuizScore: number | null = null;
  dailyQuizDate: Date | null = null;
  reminder: ReminderTime = defaultReminderTime;

  private started = false;
  private quizStarting = false;
  // Bumped whenever the quiz day is set, so a slower score read for an older day is dropped.
  private dayRun = 0;
  private readonly now: () => Date;

  constructor(private readonly deps: DashboardDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
  }

  mount(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    void this.loadGeminiData();
  }

  unmount(): void {
    this.mounts--;
  }

  setFlashcardIndex(index: number): void {
    if (index !== this.currentFlashcardIndex) this.redraw(() => (this.currentFlashcardIndex = index));
  }

  /** The reminder time; the default when the store cannot be read or holds no valid time. */
  private async readReminder(): Promise<ReminderTime> {
    try {
      const prefs = await this.deps.preferences;
      const [hour, minute] = await Promise.all([prefs.getInt(reminderHourKey), prefs.getInt(reminderMinuteKey)]);
      return reminderTimeOf(hour, minute);
    } catch (error) {
      console.debug(`Reminder time could not be read: ${errorText(error)}`);
      return defaultReminderTime;
    }
  }

  /**
   * Works out the quiz day for the moment (the reminder time read afresh) and,
   * when it differs from the one shown, reads that day's score. Resolves to the day.
   */
  async refreshQuizDay(): Promise<Date> {
    const reminder = await this.readReminder();
    const day = dailyQuizDay(this.now(), reminder);
    const sameDay = this.dailyQuizDate !== null && dayKey(this.dailyQuizDate) === dayKey(day);
    if (this.shown && (reminder.hour !== this.reminder.hour || reminder.minute !== this.reminder.minute)) {
      this.redraw(() => (this.reminder = reminder));
    }
    if (sameDay && !this.isDailyQuizLoadingForDay) return day;
    const run = ++this.dayRun;
    if (this.shown) this.redraw(() => (this.dailyQuizDate = day));
    const score = await this.readDailyQuizScore(day);
    if (this.shown && run === this.dayRun) {
      this.redraw(() => {
        this.dailyQuizScore = score;
        this.isDailyQuizLoadingForDay = false;
        if (!this.quizStarting) this.isDailyQuizLoading = false;
      });
    }
    return day;
  }

  /** The day's score; one that cannot be read counts as none, so the card offers the quiz. */
  private async readDailyQuizScore(day: Date): Promise<number | null> {
    try {
      return await this.deps.service.getDailyQuizScore(day);
    } catch (error) {
      console.debug(`The daily quiz score could not be read: ${errorText(error)}`);
      return null;
    }
  }

  // True until the first score read for a day has come back.
  private isDailyQuizLoadingForDay = true;

  private async loadGeminiData(): Promise<void> {
    const { service } = this.deps;
    await this.refreshQuizDay();

    try {
      const tree = await service.fetchCoreCategories();
      const prefs = await this.deps.preferences;
      const cards = await loadDailyFlashcards({
        prefs,
        gemini: this.deps.gemini,
        tree,
        now: this.now(),
        userId: service.currentUser?.id ?? null,
        random: this.deps.random,
        onGenerating: () => {
          if (this.shown && !this.isFlashcardsLoading) this.redraw(() => (this.isFlashcardsLoading = true));
        },
      });
      if (!this.shown) return;
      this.redraw(() => {
        this.readinessCategories = tree;
        // No cards from the model (a failure or a time-out): the built-in deck rather than an empty section.
        this.flashcards = cards.length > 0 ? cards : flashcardsDeck;
        this.isReadinessLoading = false;
        this.isFlashcardsLoading = false;
      });
    } catch (error) {
      console.debug(`Dashboard data could not be loaded: ${errorText(error)}`);
      if (!this.shown) return;
      this.redraw(() => {
        this.isReadinessLoading = false;
        this.isFlashcardsLoading = false;
        this.flashcards = flashcardsDeck;
      });
    }
  }

  /** The daily quiz card's tap: a second tap while one start runs does nothing. */
  async startDailyQuiz(open: OpenDailyQuiz, onNoQuestions: () => void): Promise<void> {
    if (this.quizStarting) return;
    this.quizStarting = true;
    try {
      if (this.shown) this.redraw(() => (this.isDailyQuizLoading = true));
      const day = await this.refreshQuizDay();
      if (this.dailyQuizScore !== null && this.dailyQuizDate !== null && dayKey(this.dailyQuizDate) === dayKey(day)) {
        // The day turned over to one already taken.
        if (this.shown) this.redraw(() => (this.isDailyQuizLoading = false));
        return;
      }
      const questions = await this.deps.service.fetchDailyQuizQuestions();
      if (this.shown) this.redraw(() => (this.isDailyQuizLoading = false));
      if (questions.length === 0 || !this.shown) {
        if (this.shown) onNoQuestions();
        return;
      }
      await open(questions, day, this.deps.service.activeProfile?.levelPreference ?? 'professional');
      const score = await this.readDailyQuizScore(day);
      if (this.shown && this.dailyQuizDate !== null && dayKey(this.dailyQuizDate) === dayKey(day)) {
        this.redraw(() => (this.dailyQuizScore = score));
      }
    } finally {
      this.quizStarting = false;
    }
  }
}
