import type { CoreCategory } from '../models/category';
import { Flashcard, flashcardsDeck } from '../models/flashcard';
import type { Question } from '../models/question';
import type { Preferences } from '../platform/preferences';
import { loadDailyFlashcards } from '../services/daily_flashcards';
import type { GeminiService } from '../services/flashcard_prompt';
import type { SupabaseService } from '../services/supabase_service';
import { dailyQuizDay, defaultReminderTime, type ReminderTime } from '../utils/daily_quiz_day';
import { dayKey } from '../utils/date_time';
import { ScreenStore } from '../utils/screen_store';
import { errorText } from '../core/errors';
import { QuizDayTimer } from './quiz_day_timer';
import { onReminderTimeChange, readReminderTime, sameTime } from './reminder_time_state';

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
  dailyQuizScore: number | null = null;
  dailyQuizDate: Date | null = null;
  reminder: ReminderTime = defaultReminderTime;

  /** The card's spinner: the day's score is being read, or a tap is fetching the questions. */
  get isDailyQuizLoading(): boolean {
    return this.isScoreLoading || this.isQuestionsLoading;
  }

  // True until the score of the day shown has come back.
  private isScoreLoading = true;
  private isQuestionsLoading = false;
  private started = false;
  private quizStarting = false;
  // Bumped whenever the quiz day is set, so a slower score read for an older day is dropped.
  private dayRun = 0;
  // Bumped by each announced reminder change, so an older read of the entries does not undo it.
  private reminderChanges = 0;
  private stopReminderChanges: (() => void) | null = null;
  private readonly now: () => Date;
  private readonly timer: QuizDayTimer;

  constructor(private readonly deps: DashboardDeps) {
    super();
    this.now = deps.now ?? (() => new Date());
    this.timer = new QuizDayTimer(() => void this.refreshQuizDay(), this.now);
  }

  mount(): void {
    this.mounts++;
    if (this.mounts === 1) {
      this.stopReminderChanges = onReminderTimeChange(this.deps.preferences, (time) => {
        this.reminderChanges++;
        void this.showQuizDay(time);
      });
    }
    if (this.started) {
      // Shown again: the day may have turned over meanwhile, and the timer was stopped.
      if (this.mounts === 1) void this.refreshQuizDay();
      return;
    }
    this.started = true;
    void this.loadGeminiData();
  }

  unmount(): void {
    this.mounts--;
    if (this.mounts > 0) return;
    this.timer.stop();
    this.stopReminderChanges?.();
    this.stopReminderChanges = null;
  }

  setFlashcardIndex(index: number): void {
    if (index !== this.currentFlashcardIndex) this.redraw(() => (this.currentFlashcardIndex = index));
  }

  /** The reminder time; the default when the store cannot be read or holds no valid time. */
  private async readReminder(): Promise<ReminderTime> {
    try {
      return await readReminderTime(await this.deps.preferences);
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
    const changes = this.reminderChanges;
    const read = await this.readReminder();
    // A change announced while the entries were being read is newer than what was read.
    return this.showQuizDay(changes === this.reminderChanges ? read : this.reminder);
  }

  /** Shows the quiz day of the moment under `reminder`, reading its score when the day is a new one; arms the turnover. */
  private async showQuizDay(reminder: ReminderTime): Promise<Date> {
    const day = dailyQuizDay(this.now(), reminder);
    if (!this.shown) return day;
    if (!sameTime(reminder, this.reminder)) this.redraw(() => (this.reminder = reminder));
    this.timer.arm(reminder, day);
    const sameDay = this.dailyQuizDate !== null && dayKey(this.dailyQuizDate) === dayKey(day);
    if (sameDay && !this.isScoreLoading) return day;
    const run = ++this.dayRun;
    this.redraw(() => {
      // Another day's score is not this day's: the spinner until it is read.
      if (!sameDay) this.dailyQuizScore = null;
      this.dailyQuizDate = day;
      this.isScoreLoading = true;
    });
    const score = await this.readDailyQuizScore(day);
    if (this.shown && run === this.dayRun) {
      this.redraw(() => {
        this.dailyQuizScore = score;
        this.isScoreLoading = false;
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
      if (this.shown) this.redraw(() => (this.isQuestionsLoading = true));
      const day = await this.refreshQuizDay();
      if (this.dailyQuizScore !== null && this.isShowing(day)) {
        // The day turned over to one already taken.
        this.setQuestionsLoaded();
        return;
      }
      const questions = await this.deps.service.fetchDailyQuizQuestions();
      this.setQuestionsLoaded();
      if (questions.length === 0 || !this.shown) {
        if (this.shown) onNoQuestions();
        return;
      }
      await open(questions, day, this.deps.service.activeProfile?.levelPreference ?? 'professional');
      // The day may have turned over while the quiz was open (a quiz begun before the
      // reminder time and finished after it): the card then offers the new day's quiz.
      if (dayKey(await this.refreshQuizDay()) !== dayKey(day)) return;
      const score = await this.readDailyQuizScore(day);
      if (this.shown && this.isShowing(day)) this.redraw(() => (this.dailyQuizScore = score));
    } finally {
      this.setQuestionsLoaded();
      this.quizStarting = false;
    }
  }

  private isShowing(day: Date): boolean {
    return this.dailyQuizDate !== null && dayKey(this.dailyQuizDate) === dayKey(day);
  }

  private setQuestionsLoaded(): void {
    if (!this.isQuestionsLoading) return;
    if (this.shown) this.redraw(() => (this.isQuestionsLoading = false));
    else this.isQuestionsLoading = false;
  }
}
