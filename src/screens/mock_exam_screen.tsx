import { memo, useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Eye, EyeOff, NotebookPen, Timer, type LucideIcon } from 'lucide-react';
import { AppColors } from '../core/theme';
import type { MockExam } from '../models/mock_exam';
import type { Question } from '../models/question';
import { DrawingPadController } from '../platform/drawing_pad';
import { usePreferences } from '../platform/platform_provider';
import type { Preferences } from '../platform/preferences';
import { useSupabaseServiceRef } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import {
  AppDialog,
  SnackBarColors,
  getLayoutWidth,
  sheetAsDialogAbove,
  showDialog,
  showSnackBar,
  Spinner,
  useLayoutWidth,
  useLeaveGuard,
  useNavigator,
  type NavigatorHandle,
  type RoutePromise,
} from '../toolkit';
import {
  answersWithinOptions,
  buildAttemptAnswers,
  choiceCount,
  clampIndex,
  countCorrect,
  decodeAnswersMap,
  formatTimeText,
  type AnswersMap,
} from '../utils/answers';
import { OpenRoutes } from '../toolkit/open_routes';
import { ExamCountdown, examSecondsSpent, examTotalSeconds, monotonicNowMs, resumedSeconds } from '../utils/exam_countdown';
import { secondsSpent, sessionReducer, startSession, type QuestionSession, type SessionAction } from '../utils/question_session';
import { ScreenStore } from '../utils/screen_store';
import { readableTextColor } from '../core/colors';
import { AnswerOptions } from '../widgets/answer_options';
import { FloatingPadWidget } from '../widgets/floating_pad_widget';
import { showPadSheet } from '../widgets/pad_sheet';
import { QuestionCard } from '../widgets/question_card';
import { QuestionNumbers } from '../widgets/question_numbers';
import { QuestionProgress } from '../widgets/question_progress';
import { showZoomableImageDialog } from '../widgets/question_image';
import { ToolAppBar } from '../widgets/tool_app_bar';
import { MockExamResultsScreen } from './mock_exam_results_screen';
import { PageTicker } from './page_ticker';
import { SavedProgress, mockExamProgressEntries, type ProgressEntries } from './saved_progress';
import styles from './mock_exam_screen.module.css';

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

/** From 119 seconds left the chip turns red. */
export const lowTimeBelowSeconds = 120;
export const timerInkColor = '#111111';
export const resultNotSavedMessage =
  'Your exam result could not be saved. Your answers are kept on this device, so you can take up the exam again and submit it.';

/** The exam's state. */
class MockExamScreenState extends ScreenStore {
  questions: readonly Question[] = [];
  /** The question shown, the choices and the time per question; changed only through `dispatch`. */
  session: QuestionSession = startSession();
  isLoading = true;
  isSubmitted = false;
  isSubmitting = false;
  showNumbers = true;
  showFloatingPad = false;
  readonly padController = new DrawingPadController({ penColor: '#FFFFFF', strokeWidth: 3 });
  secondsRemaining: number;

  private readonly progress = new SavedProgress('exam', () => ({
    answers: this.selectedAnswers,
    index: this.currentIndex,
    secondsRemaining: this.currentSecondsRemaining(),
  }));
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
  private started = false;

  constructor(
    readonly props: MockExamScreenProps,
    private readonly service: SupabaseService,
    private readonly nav: NavigatorHandle,
    /** The device store for the progress entries. */
    private readonly prefs: Preferences,
  ) {
    super();
    this.secondsRemaining = this.totalSeconds;
    this.countdown = new ExamCountdown(this.totalSeconds, monotonicNowMs());
  }

  get currentIndex(): number {
    return this.session.index;
  }

  get selectedAnswers(): AnswersMap {
    return this.session.answers;
  }

  private dispatch(action: SessionAction): void {
    this.redraw(() => (this.session = sessionReducer(this.session, action)));
  }

  get totalSeconds(): number {
    return examTotalSeconds(this.props.mockExam.durationMinutes);
  }

  // ---- lifecycle -------------------------------------------------------------

  mount(): void {
    this.mounts++;
    this.ticker.attach();
    if (this.started) {
      // A remount in the same tick (development double effects) picks the countdown up again.
      if (!this.timerDone) this.startTimer();
      return;
    }
    this.started = true;
    this.openedAtMs = monotonicNowMs();
    this.secondsRemaining = this.totalSeconds;
    this.countdown.reset(this.totalSeconds, this.openedAtMs);
    this.dispatch({ type: 'restartClock', at: new Date() });
    this.setupExamQuestions();
    this.startTimer();
    void this.initPrefs();
  }

  unmount(): void {
    this.mounts--;
    this.ticker.detach();
    queueMicrotask(() => {
      if (this.mounts > 0) return;
      this.closeOpenRoutes();
      this.padController.dispose();
    });
  }

  private setupExamQuestions(): void {
    this.redraw(() => {
      this.questions = [...this.props.questions];
      this.isLoading = false;
    });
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

  private async initPrefs(): Promise<void> {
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
    const { answersText, index, secondsRemaining: seconds } = stored;
    if (!this.shown || this.isSubmitting || this.isSubmitted) return;
    const count = this.questions.length;
    const answers = answersText ? answersWithinOptions(decodeAnswersMap(answersText, count), this.questions, (q) => this.choiceCount(q)) : null;
    // The time until now was spent on the question shown so far.
    if (index !== null && this.session.moves === 0) this.dispatch({ type: 'book', at: new Date() });
    // Taps and a move made while the store was read are newer than what it held.
    this.dispatch({ type: 'restore', answers, index, count });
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

  private saveProgress(): void {
    this.progress.save();
  }

  private clearProgress(): void {
    this.progress.clear();
  }

  // ---- answering and moving ----------------------------------------------------

  categoryName(question: Question): string {
    return examCategoryName(question, this.props.subCategoryNames);
  }

  /** How many choices the question offers here: four tiles, or one row per option. */
  private choiceCount(question: Question | undefined): number {
    if (!question) return 0;
    return choiceCount(question, this.categoryName(question));
  }

  get lastIndex(): number {
    return this.questions.length - 1;
  }

  private get canAct(): boolean {
    return !this.isLoading && !this.isSubmitting && !this.isSubmitted && this.questions.length > 0;
  }

  selectOption = (k: number): void => {
    if (!this.canAct) return;
    const question = this.questions[this.currentIndex];
    if (!question || !Number.isInteger(k) || k < 0 || k >= this.choiceCount(question)) return;
    this.dispatch({ type: 'select', option: k, multiple: question.isMultipleAnswer, at: new Date() });
    this.saveProgress();
  };

  private moveTo(index: number): void {
    this.dispatch({ type: 'move', to: index, at: new Date() });
    this.saveProgress();
  }

  next = (): void => {
    if (this.canAct && this.currentIndex < this.lastIndex) this.moveTo(this.currentIndex + 1);
  };

  previous = (): void => {
    if (this.canAct && this.currentIndex > 0) this.moveTo(this.currentIndex - 1);
  };

  jumpTo = (index: number): void => {
    if (!this.canAct || index < 0 || index > this.lastIndex) return;
    this.moveTo(index);
    this.padController.clear();
  };

  // ---- leaving and finishing -----------------------------------------------------

  /** Asked by the back key, the close button and a tab returning to its first screen. */
  leaveGuard = (): boolean => {
    // The submitting view may be closed; the store still completes.
    if (this.isSubmitting) return true;
    // Submitted: the way out is the results, never a second submission.
    if (this.isSubmitted) {
      this.navigateToResultsScreen();
      return false;
    }
    if (this.isLoading || this.questions.length === 0) return true;
    this.showEndExamDialog();
    return false;
  };

  private track<T>(route: RoutePromise<T>): RoutePromise<T> {
    return this.openRoutes.track(route);
  }

  private closeOpenRoutes(): void {
    this.openRoutes.closeAll();
  }

  private showEndExamDialog(): void {
    if (this.endExamDialogOpen) return;
    this.endExamDialogOpen = true;
    const dialog = this.track(
      showDialog<boolean>(this.nav, {
        builder: (route) => (
          <ConfirmDialog
            title="End Exam?"
            text="Are you sure you want to end the exam early? Unanswered questions will be marked as incorrect."
            cancelLabel="Resume"
            confirmLabel="End Exam"
            confirmColor={AppColors.error}
            onCancel={() => route.close(false)}
            onConfirm={() => route.close(true)}
          />
        ),
      }),
    );
    void dialog.then((end) => {
      this.endExamDialogOpen = false;
      if (end === true) void this.submitExam();
    });
  }

  showFinishDialog = (): void => {
    if (!this.canAct) return;
    const dialog = this.track(
      showDialog<boolean>(this.nav, {
        builder: (route) => (
          <ConfirmDialog
            title="Submit Exam?"
            text="Are you sure you want to finish and submit the mock exam?"
            cancelLabel="Go Back"
            confirmLabel="Finish & Submit"
            confirmColor={AppColors.brandBlue}
            onCancel={() => route.close(false)}
            onConfirm={() => route.close(true)}
          />
        ),
      }),
    );
    void dialog.then((submit) => {
      if (submit === true) void this.submitExam();
    });
  };

  async submitExam({ autoSubmit = false }: { autoSubmit?: boolean } = {}): Promise<void> {
    // One submission per exam, whether the clock, "End Exam" or "Finish & Submit" asks.
    if (this.isSubmitting || this.isSubmitted || this.questions.length === 0) return;
    this.isSubmitting = true;
    this.dispatch({ type: 'book', at: new Date() });
    const remaining = autoSubmit ? 0 : this.countdown.remaining(monotonicNowMs());
    this.timerDone = true;
    this.ticker.stop();
    // Nothing left open over the exam can answer it a second time.
    this.closeOpenRoutes();
    this.redraw(() => {
      this.secondsRemaining = remaining;
      this.showFloatingPad = false;
    });

    const now = new Date();
    const questions = this.questions;
    const session = this.session;
    const answers = session.answers;
    const records = buildAttemptAnswers(questions, answers, (i) => secondsSpent(session, i), now);
    const score = countCorrect(questions, answers);
    const duration = examSecondsSpent(this.totalSeconds, remaining);
    let stored = false;
    try {
      stored = await this.service.submitQuizAttempt(records, duration, score, questions.length, {
        mockExamId: this.props.mockExam.id,
        isMockExam: true,
      });
    } catch (error) {
      console.warn('The mock exam result could not be stored:', error);
    }
    if (stored) {
      this.clearProgress();
    } else {
      // Kept as they stand at the submission, so the exam resumes there and can be submitted again.
      this.saveProgress();
      showSnackBar(resultNotSavedMessage, { backgroundColor: SnackBarColors.error, durationMs: 8000 });
    }
    if (!this.shown) return;
    this.score = score;
    this.redraw(() => {
      this.isSubmitting = false;
      this.isSubmitted = true;
    });
    if (autoSubmit) this.showTimesUpDialog();
    else this.navigateToResultsScreen();
  }

  private showTimesUpDialog(): void {
    const dialog = this.track(
      showDialog<void>(this.nav, {
        barrierDismissible: false,
        builder: (route) => (
          <AppDialog
            title="Time's Up!"
            actions={
              <button type="button" className={styles.dialogAction} style={{ color: AppColors.brandBlue }} onClick={() => route.close()}>
                OK
              </button>
            }
          >
            Your Mock Exam has been automatically submitted.
          </AppDialog>
        ),
      }),
    );
    // However it is closed (OK, the back key), the results come next.
    void dialog.then(() => this.navigateToResultsScreen());
  }

  private navigateToResultsScreen(): void {
    if (this.resultsOpened || !this.shown || !this.isSubmitted) return;
    this.resultsOpened = true;
    this.closeOpenRoutes();
    this.nav.replace(
      <MockExamResultsScreen
        questions={this.questions}
        userAnswers={this.selectedAnswers}
        score={this.score}
        mockExam={this.props.mockExam}
      />,
    );
  }

  // ---- tools ---------------------------------------------------------------

  /** The close button asks the leave guard; the navigator is the route's, fixed for the screen's life. */
  close = (): void => void this.nav.maybePop();
  goBack = (): void => this.nav.pop();

  toggleNumbers = (): void => this.redraw(() => (this.showNumbers = !this.showNumbers));
  closeFloatingPad = (): void => this.redraw(() => (this.showFloatingPad = false));

  showZoomableImage = (imageUrl: string): void => {
    if (!this.canAct) return;
    this.track(showZoomableImageDialog(this.nav, imageUrl));
  };

  showPadModal = (): void => {
    if (!this.canAct) return;
    if (getLayoutWidth() > sheetAsDialogAbove) {
      this.redraw(() => (this.showFloatingPad = true));
      return;
    }
    this.track(showPadSheet(this.nav, this.padController, 'exam'));
  };
}

// ---- pieces ------------------------------------------------------------------

function ConfirmDialog({
  title,
  text,
  cancelLabel,
  confirmLabel,
  confirmColor,
  onCancel,
  onConfirm,
}: {
  title: string;
  text: string;
  cancelLabel: string;
  confirmLabel: string;
  confirmColor: string;
  onCancel: () => void;
  onConfirm: () => void;
}) {
  return (
    <AppDialog
      title={title}
      radius={20}
      actions={
        <>
          <button type="button" className={styles.dialogAction} style={{ color: AppColors.muted }} onClick={onCancel}>
            {cancelLabel}
          </button>
          <button type="button" className={styles.dialogAction} style={{ color: confirmColor }} onClick={onConfirm}>
            {confirmLabel}
          </button>
        </>
      }
    >
      {text}
    </AppDialog>
  );
}

function ToolbarButton({ icon: Icon, label, color, onTap }: { icon: LucideIcon; label: string; color: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.toolButton} style={{ color }} onClick={onTap}>
      <Icon size={16} aria-hidden />
      {/* The icon keeps the tool's colour; the label takes it dark enough to read. */}
      <span className={styles.toolLabel} style={{ color: readableTextColor(color) }}>
        {label}
      </span>
    </button>
  );
}

function TimerChip({ seconds }: { seconds: number }) {
  const color = seconds < lowTimeBelowSeconds ? AppColors.error : timerInkColor;
  return (
    <span className={styles.timerChip} style={{ color }} role="timer" aria-label="Time left">
      <Timer size={16} aria-hidden />
      <span className={styles.timerText} style={{ color: readableTextColor(color) }}>
        {formatTimeText(seconds)}
      </span>
    </span>
  );
}

interface ExamPageProps {
  question: Question;
  index: number;
  total: number;
  /** The name shown for the question's category. */
  categoryName: string;
  answers: AnswersMap;
  secondsRemaining: number;
  showNumbers: boolean;
  /** Moves on with every move the user makes; the card then takes the focus. */
  focusKey: number;
  onClose: () => void;
  onImageTap: (imageUrl: string) => void;
  onSelect: (option: number) => void;
  onPad: () => void;
  onToggleNumbers: () => void;
  onJump: (index: number) => void;
  onPrevious: () => void;
  onNext: () => void;
  onFinish: () => void;
}

const ExamPage = memo(function ExamPage({
  question,
  index,
  total,
  categoryName,
  answers,
  secondsRemaining,
  showNumbers,
  focusKey,
  onClose,
  onImageTap,
  onSelect,
  onPad,
  onToggleNumbers,
  onJump,
  onPrevious,
  onNext,
  onFinish,
}: ExamPageProps) {
  const category = categoryName.toUpperCase();
  const scroll = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    // Each question starts at its top.
    if (scroll.current) scroll.current.scrollTop = 0;
  }, [index]);
  const isLast = index >= total - 1;
  return (
    <>
      <ToolAppBar
        className={styles.appBar}
        title="Mock Exam Simulator"
        kind="close"
        onBack={onClose}
        actions={<TimerChip seconds={secondsRemaining} />}
      />
      <div className={styles.body}>
        <div className={styles.column}>
          <p className={styles.answered}>{`Answered: ${answers.size} / ${total}`}</p>
          <QuestionProgress label="Exam progress" position={index + 1} total={total} />
        </div>
        <div className={styles.scroll} ref={scroll}>
          <div className={styles.column}>
            <span className={styles.categoryChip}>{category}</span>
            <QuestionCard
              question={question}
              index={index}
              categoryName={category}
              look="exam"
              onImageTap={() => onImageTap(question.imageUrl ?? '')}
              focusKey={focusKey}
            />
            <AnswerOptions
              question={question}
              categoryName={categoryName}
              selection={answers.get(index) ?? []}
              onSelect={onSelect}
              look="exam"
            />
          </div>
        </div>
        <div className={styles.column}>
          <div className={styles.toolRow} role="toolbar" aria-label="Tools">
            <ToolbarButton icon={NotebookPen} label="PAD" color={AppColors.error} onTap={onPad} />
            {showNumbers ? (
              <ToolbarButton icon={EyeOff} label="NUMBERS" color={AppColors.muted} onTap={onToggleNumbers} />
            ) : (
              <ToolbarButton icon={Eye} label="NUMBERS" color={AppColors.brandBlue} onTap={onToggleNumbers} />
            )}
          </div>
          {showNumbers ? (
            <QuestionNumbers
              count={total}
              current={index}
              isAnswered={(i) => answers.has(i)}
              onJump={onJump}
              look="exam"
              className={styles.numberStrip}
              followCurrent
            />
          ) : null}
          <div className={styles.bottomRow}>
            {index > 0 ? (
              <button type="button" className={styles.previousButton} onClick={onPrevious}>
                PREVIOUS
              </button>
            ) : null}
            {isLast ? (
              <button type="button" className={styles.finishButton} onClick={onFinish}>
                FINISH EXAM
              </button>
            ) : (
              <button type="button" className={styles.nextButton} onClick={onNext}>
                NEXT
              </button>
            )}
          </div>
        </div>
      </div>
    </>
  );
});

/**
 * One timed mock exam: a countdown from the exam's duration that submits by itself at zero, one
 * question at a time with saved progress, a scratch pad and a strip of question numbers. The
 * submission stores one attempt and gives way to the results.
 */
export function MockExamScreen(props: MockExamScreenProps) {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const preferences = usePreferences();
  const [state] = useState(() => new MockExamScreenState(props, service, nav, preferences));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // Redraws on resizes, so the pad picks the floating or the sheet form for the width of the moment.
  useLayoutWidth();
  useLeaveGuard(state.leaveGuard);

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  let body: ReactNode;
  if (state.isLoading) {
    body = (
      <div className={styles.centre}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    );
  } else if (state.isSubmitting) {
    body = (
      <div className={styles.centre}>
        <Spinner className={styles.spinner} label="Submitting" />
        <p className={styles.submittingTitle}>Submitting mock exam...</p>
        <p className={styles.submittingText}>Saving your results to the database. Please do not close the app.</p>
      </div>
    );
  } else {
    const { questions, session } = state;
    const index = clampIndex(session.index, questions.length);
    const question = questions[index];
    body = question ? (
      <ExamPage
        question={question}
        index={index}
        total={questions.length}
        categoryName={state.categoryName(question)}
        answers={session.answers}
        secondsRemaining={state.secondsRemaining}
        showNumbers={state.showNumbers}
        focusKey={session.focusMoves}
        onClose={state.close}
        onImageTap={state.showZoomableImage}
        onSelect={state.selectOption}
        onPad={state.showPadModal}
        onToggleNumbers={state.toggleNumbers}
        onJump={state.jumpTo}
        onPrevious={state.previous}
        onNext={state.next}
        onFinish={state.showFinishDialog}
      />
    ) : (
      <div className={styles.centre}>
        <p className={styles.submittingTitle}>This mock exam has no questions.</p>
        <button type="button" className={styles.nextButton} onClick={state.goBack}>
          GO BACK
        </button>
      </div>
    );
  }
  return (
    <main className={styles.screen}>
      {body}
      {/* With the exam page only, as its last layer. */}
      {state.showFloatingPad && !state.isLoading && !state.isSubmitting && state.questions.length > 0 ? (
        <div className={styles.padLayer}>
          <FloatingPadWidget controller={state.padController} onClose={state.closeFloatingPad} />
        </div>
      ) : null}
    </main>
  );
}
