import type { ReactNode } from 'react';
import type { MockExam } from '../models/mock_exam';
import type { Question } from '../models/question';
import type { Preferences } from '../platform/preferences';
import type { SupabaseService } from '../services/supabase_service';
import { showDialog, type NavigatorHandle, type RoutePromise } from '../toolkit';
import { OpenRoutes } from '../toolkit/open_routes';
import type { AnswersMap } from '../utils/answers';
import { ExamCountdown, examSecondsSpent, examTotalSeconds, monotonicNowMs, resumedSeconds } from '../utils/exam_countdown';
import { showZoomableImageDialog } from '../widgets/question_image';
import { PageTicker } from './page_ticker';
import { QuestionSessionStore } from './question_session_store';
import { mockExamProgressEntries, type ProgressEntries, type ProgressSnapshot } from './saved_progress';

export interface MockExamScreenProps {
  /** Its id keys the progress entries and the stored attempt; its duration sets the countdown. */
  mockExam: MockExam;
  /** The exam's questions in exam order; never empty. */
  questions: readonly Question[];
  /** Sub-category id to name; a question whose category is not a key shows the raw category. */
  subCategoryNames: ReadonlyMap<string, string>;
}

/** The name shown for a question's category: its sub-category's name, else the raw value. */
export function examCategoryName(question: Question, subCategoryNames: ReadonlyMap<string, string>): string {
  return subCategoryNames.get(question.category) ?? question.category;
}

export const resultNotSavedMessage =
  'Your exam result could not be saved. Your answers are kept on this device, so you can take up the exam again and submit it.';

/** A yes-or-no question to the candidate; the dialog closes with true for the confirming action. */
export interface ExamConfirmation {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  /** Which of the theme's colours the confirming action takes. */
  tone: 'danger' | 'primary';
}

/** What the exam opens over itself or in its place; drawn by the screen. */
export interface MockExamViews {
  confirm(question: ExamConfirmation, close: (confirmed: boolean) => void): ReactNode;
  timesUp(close: () => void): ReactNode;
  results(questions: readonly Question[], answers: AnswersMap, score: number): ReactNode;
}

const endExamEarly: ExamConfirmation = {
  title: 'End Exam?',
  text: 'Are you sure you want to end the exam early? Unanswered questions will be marked as incorrect.',
  cancelLabel: 'Resume',
  confirmLabel: 'End Exam',
  tone: 'danger',
};

const submitExam: ExamConfirmation = {
  title: 'Submit Exam?',
  text: 'Are you sure you want to finish and submit the mock exam?',
  cancelLabel: 'Go Back',
  confirmLabel: 'Finish & Submit',
  tone: 'primary',
};

/**
 * The mock exam's state: the shared question session, plus what only the exam has: the countdown
 * that submits by itself at zero, the leave guard and the routes it closes before a submission.
 */
export class MockExamState extends QuestionSessionStore {
  isLoading = true;
  isSubmitted = false;
  secondsRemaining: number;
  protected readonly stepsClearPad = false;

  /** When this opening's countdown started, on the monotonic clock. */
  private openedAtMs = 0;
  private readonly countdown: ExamCountdown;
  private readonly ticker = new PageTicker(
    () => this.tick(),
    () => this.saveSecondsRemaining(),
  );
  /** Set when a submission starts; the countdown never runs again. */
  private timerDone = false;
  /** Dialogs and sheets this exam opened; an automatic submission closes them first. */
  private readonly openRoutes = new OpenRoutes();
  private endExamDialogOpen = false;
  private score = 0;
  private resultsOpened = false;

  constructor(
    readonly props: MockExamScreenProps,
    service: SupabaseService,
    nav: NavigatorHandle,
    /** The device store for the progress entries. */
    private readonly prefs: Preferences,
    private readonly views: MockExamViews,
  ) {
    super('exam', 'exam', service, nav);
    this.secondsRemaining = this.totalSeconds;
    this.countdown = new ExamCountdown(this.totalSeconds, monotonicNowMs());
  }

  get totalSeconds(): number {
    return examTotalSeconds(this.props.mockExam.durationMinutes);
  }

  categoryName(question: Question): string {
    return examCategoryName(question, this.props.subCategoryNames);
  }

  protected get canAct(): boolean {
    return !this.isLoading && !this.isSubmitting && !this.isSubmitted && this.questions.length > 0;
  }

  // ---- lifecycle -------------------------------------------------------------

  protected override attach(): void {
    this.ticker.attach();
  }

  protected override resume(): void {
    // A remount in the same tick (development double effects) picks the countdown up again.
    if (!this.timerDone) this.startTimer();
  }

  protected begin(): void {
    this.openedAtMs = monotonicNowMs();
    this.secondsRemaining = this.totalSeconds;
    this.countdown.reset(this.totalSeconds, this.openedAtMs);
    this.redraw(() => {
      this.questions = [...this.props.questions];
      this.isLoading = false;
    });
    this.startTimer();
    void this.startSavedProgress();
  }

  protected override detach(): void {
    this.ticker.detach();
  }

  protected override closed(): void {
    this.openRoutes.closeAll();
  }

  // ---- countdown -------------------------------------------------------------

  private startTimer(): void {
    if (this.timerDone || this.questions.length === 0) this.ticker.stop();
    else this.ticker.start();
  }

  private tick(): void {
    if (this.timerDone || !this.shown) return;
    const now = monotonicNowMs();
    if (this.countdown.isOver(now)) {
      this.ticker.stop();
      void this.submitExam({ autoSubmit: true });
      return;
    }
    this.redraw(() => (this.secondsRemaining = this.countdown.remaining(now)));
    // Kept current, so a reload resumes within a second of where the exam was.
    this.saveSecondsRemaining();
  }

  /** The seconds left now; frozen once a submission has started. */
  private currentSecondsRemaining(): number {
    return this.timerDone ? this.secondsRemaining : this.countdown.remaining(monotonicNowMs());
  }

  // ---- progress --------------------------------------------------------------

  protected override progressSnapshot(): ProgressSnapshot {
    return { ...super.progressSnapshot(), secondsRemaining: this.currentSecondsRemaining() };
  }

  /** Reads the saved progress and applies it; from then on saves go through. */
  private async startSavedProgress(): Promise<void> {
    const prefs = this.prefs;
    const entries = mockExamProgressEntries(this.service.currentUser?.id, this.props.mockExam.id);
    await this.loadProgress(prefs, entries);
    // Even when the exam has closed meanwhile: a submission made during the read still removes or
    // keeps the entries as it decided.
    this.progress.ready(prefs, entries);
  }

  private async loadProgress(prefs: Preferences, entries: ProgressEntries): Promise<void> {
    const stored = await this.progress.read(prefs, entries);
    if (!stored) return;
    if (!this.shown || this.isSubmitting || this.isSubmitted) return;
    // The time until now was spent on the question shown so far.
    if (stored.index !== null && this.session.moves === 0) this.dispatch({ type: 'book', at: new Date() });
    this.restoreProgress(stored, this.questions);
    const seconds = stored.secondsRemaining;
    if (seconds !== null && !this.timerDone) {
      // The seconds of this opening count against what was saved.
      this.countdown.reset(resumedSeconds(seconds, this.totalSeconds), this.openedAtMs);
      this.redraw(() => (this.secondsRemaining = this.countdown.remaining(monotonicNowMs())));
      // Ticks line up with the new anchor.
      this.startTimer();
    }
  }

  private saveSecondsRemaining(): void {
    if (!this.timerDone) this.progress.saveSeconds();
  }

  // ---- leaving and finishing -----------------------------------------------------

  /** Asked by the back key, the close button and a tab returning to its first screen. */
  leaveGuard = (): boolean => {
    // The submitting view may be closed; the store still completes.
    if (this.isSubmitting) return true;
    // Submitted: the way out is the results, never a second submission.
    if (this.isSubmitted) {
      this.openResults();
      return false;
    }
    if (this.isLoading || this.questions.length === 0) return true;
    this.showEndExamDialog();
    return false;
  };

  protected override opened<T>(route: RoutePromise<T>): void {
    this.openRoutes.track(route);
  }

  /** Asks `question` in a dialog this exam keeps track of; true when the candidate confirmed. */
  private confirm(question: ExamConfirmation): Promise<boolean> {
    const dialog = showDialog<boolean>(this.nav, { builder: (route) => this.views.confirm(question, (yes) => route.close(yes)) });
    this.opened(dialog);
    return dialog.then((answer) => answer === true);
  }

  private showEndExamDialog(): void {
    if (this.endExamDialogOpen) return;
    this.endExamDialogOpen = true;
    void this.confirm(endExamEarly).then((end) => {
      this.endExamDialogOpen = false;
      if (end) void this.submitExam();
    });
  }

  showFinishDialog = (): void => {
    if (!this.canAct) return;
    void this.confirm(submitExam).then((submit) => {
      if (submit) void this.submitExam();
    });
  };

  async submitExam({ autoSubmit = false }: { autoSubmit?: boolean } = {}): Promise<void> {
    // One submission per exam, whether the clock, "End Exam" or "Finish & Submit" asks.
    if (this.isSubmitting || this.isSubmitted || this.questions.length === 0) return;
    this.isSubmitting = true;
    const { records, score, total } = this.handIn(new Date());
    const remaining = autoSubmit ? 0 : this.countdown.remaining(monotonicNowMs());
    this.timerDone = true;
    this.ticker.stop();
    // Nothing left open over the exam can answer it a second time.
    this.openRoutes.closeAll();
    this.redraw(() => {
      this.secondsRemaining = remaining;
      this.showFloatingPad = false;
    });

    const duration = examSecondsSpent(this.totalSeconds, remaining);
    const stored = await this.storeResult('mock exam', () =>
      this.service.submitQuizAttempt(records, duration, score, total, { mockExamId: this.props.mockExam.id, isMockExam: true }),
    );
    if (stored) {
      this.progress.clear();
    } else {
      // Kept as they stand at the submission, so the exam resumes there and can be submitted again.
      this.saveProgress();
      this.showNotSaved(resultNotSavedMessage);
    }
    if (!this.shown) return;
    this.score = score;
    this.redraw(() => {
      this.isSubmitting = false;
      this.isSubmitted = true;
    });
    if (autoSubmit) this.showTimesUpDialog();
    else this.openResults();
  }

  private showTimesUpDialog(): void {
    const dialog = showDialog<void>(this.nav, { barrierDismissible: false, builder: (route) => this.views.timesUp(() => route.close()) });
    this.opened(dialog);
    // However it is closed (OK, the back key), the results come next.
    void dialog.then(() => this.openResults());
  }

  private openResults(): void {
    if (this.resultsOpened || !this.shown || !this.isSubmitted) return;
    this.resultsOpened = true;
    this.openRoutes.closeAll();
    this.nav.replace(this.views.results(this.questions, this.selectedAnswers, this.score));
  }

  // ---- tools ---------------------------------------------------------------

  /** The close button asks the leave guard; the navigator is the route's, fixed for the screen's life. */
  close = (): void => void this.nav.maybePop();
  goBack = (): void => this.nav.pop();

  showZoomableImage = (imageUrl: string): void => {
    if (!this.canAct) return;
    this.opened(showZoomableImageDialog(this.nav, imageUrl));
  };

  protected override get padAllowed(): boolean {
    return this.canAct;
  }
}
