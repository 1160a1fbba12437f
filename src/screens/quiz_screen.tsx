/*
 * Runs a practice quiz on one screen: loads the questions, takes answers, moves between questions,
 * saves progress, submits the result and hands over to the review. A mutable store made once per
 * screen holds the state, and its methods gate user actions on one readiness check, pass session
 * changes through a reducer and trigger a redraw. The component subscribes to the store, starts it
 * in an effect and draws a wide or narrow layout from memoised pieces whose handlers are fixed
 * members of the store. Questions must be in place before stored progress is restored, and the
 * time on the current question is booked before the result is built.
 */
import { memo, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  ChartColumn,
  Bot,
  Check,
  ChevronLeft,
  ChevronRight,
  CircleAlert,
  Eye,
  EyeOff,
  Lightbulb,
  NotebookPen,
  SkipForward,
  type LucideIcon,
} from 'lucide-react';
import { AppColors } from '../core/theme';
import type { Question } from '../models/question';
import { DrawingPadController } from '../platform/drawing_pad';
import { usePreferences } from '../platform/platform_provider';
import type { Preferences } from '../platform/preferences';
import { useSupabaseServiceRef } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import {
  DialogTitle,
  SnackBarColors,
  getLayoutWidth,
  showSnackBar,
  sheetAsDialogAbove,
  Spinner,
  useLayoutWidth,
  useNavigator,
  wideLayoutMinWidth,
  type NavigatorHandle,
} from '../toolkit';
import { showResponsiveBottomSheet } from '../toolkit/responsive_bottom_sheet';
import {
  answersWithinOptions,
  buildAttemptAnswers,
  choiceCount,
  clampIndex,
  countCorrect,
  decodeAnswersMap,
  type AnswersMap,
} from '../utils/answers';
import { wholeSecondsBetween } from '../utils/question_times';
import { answeredCount, secondsSpent, sessionReducer, startSession, type QuestionSession, type SessionAction } from '../utils/question_session';
import { ScreenStore } from '../utils/screen_store';
import { readableTextColor } from '../core/colors';
import { AnswerOptions } from '../widgets/answer_options';
import { FloatingPadWidget, padBackground } from '../widgets/floating_pad_widget';
import { showPadSheet } from '../widgets/pad_sheet';
import { QuestionCard } from '../widgets/question_card';
import { QuestionNumbers } from '../widgets/question_numbers';
import { QuestionProgress } from '../widgets/question_progress';
import { showVeyraTutor } from '../widgets/veyra_modal_content';
import { IconButton, ToolAppBar } from '../widgets/tool_app_bar';
import { QuizReviewScreen } from './quiz_review_screen';
import { SavedProgress, quizProgressEntries, type ProgressEntries } from './saved_progress';
import { RingGauge } from '../widgets/ring_gauge';
import styles from './quiz_screen.module.css';

export interface QuizScreenProps {
  /** Sub-category id whose questions are loaded (a core-category id from a lesson), or "daily_quiz". */
  categoryId: string;
  /** Title of the quiz and of its review; also decides the letter-tile layout. */
  categoryName: string;
  /** "professional" or "subprofessional". */
  levelPreference: string;
  /** Load by sub-category id rather than by slug. */
  byCategoryId: boolean;
  /**
   * Switches several behaviours at once: no progress is read or saved, the tutor and solution
   * buttons are left out, and the result goes to the daily score instead of being submitted as an
   * attempt. Questions are still fetched by category if no preloaded list comes with it.
   */
  isDailyQuiz: boolean;
  /** The daily quiz's questions, drawn by the dashboard. */
  preloadedQuestions?: readonly Question[] | null;
  /** The day whose daily score is saved (today when absent). */
  dailyQuizDate?: Date | null;
}

export const dailyQuizCategoryId = 'daily_quiz';
/**
 * Wait between a tap on a single-answer option and the automatic step forward. The user can act
 * within it, so the timer checks the state again when it fires.
 */
const autoAdvanceMs = 300;
/** One empty selection, so a part drawn for an unanswered question sees the same value each time. */
const noSelection: readonly number[] = [];

export const quizResultNotSavedMessage =
  'Your quiz result could not be saved. Your answers are kept on this device, so you can open the quiz again and finish it.';
// The daily quiz keeps no progress; the dashboard offers it again while the day has no score.
export const dailyScoreNotSavedMessage = "Your daily quiz score could not be saved. You can take today's quiz again from the dashboard.";

/**
 * 'empty' covers both a load that returned no questions and one that failed, since a failed fetch
 * is turned into an empty list. 'ready' implies at least one question, which the handlers rely on
 * when they index into the list.
 */
type LoadState = 'loading' | 'ready' | 'empty';

/** The quiz's state. */
class QuizScreenState extends ScreenStore {
  load: LoadState = 'loading';
  questions: readonly Question[] = [];
  /** The question shown, the choices and the time per question; changed only through `dispatch`. */
  session: QuestionSession = startSession();
  /**
   * True from the start of finishing until the result call has settled. It blocks answering,
   * moving and opening the results through `canAct`, and swaps the bottom buttons for a spinner.
   */
  isSubmitting = false;
  showNumbers = true;
  isToolsPanelOpen = true;
  showFloatingPad = false;
  readonly padController = new DrawingPadController({ penColor: '#FFFFFF', strokeWidth: 3 });

  /**
   * The callback reads the answers and index when it is called, not when the field is set up, so a
   * save takes the session as it stands at that moment.
   */
  private readonly progress = new SavedProgress('quiz', () => ({ answers: this.selectedAnswers, index: this.currentIndex }));
  private quizStartTime = new Date();
  /**
   * Pending auto-advance timers. Each removes itself when it fires, and unmounting cancels the
   * rest, so none moves a quiz that has left the screen.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /**
   * Lets the progress loader wait for the questions however they arrive. It never rejects: a
   * failed fetch resolves to an empty list, which the loader treats as nothing to restore.
   */
  private questionsPromise: Promise<readonly Question[]> = Promise.resolve([]);
  /**
   * Set on the first mount and never reset, so a remount neither fetches again nor restarts the
   * clock.
   */
  private started = false;

  constructor(
    private readonly props: QuizScreenProps,
    private readonly service: SupabaseService,
    private readonly nav: NavigatorHandle,
    /** The device store for the progress entries. */
    private readonly prefs: Preferences,
  ) {
    super();
    // Sets the fields directly, without a redraw, because nothing is subscribed during
    // construction. An empty preloaded list still counts as given, since an array is truthy: the
    // state becomes 'empty' and no fetch follows.
    if (props.isDailyQuiz && props.preloadedQuestions) {
      // Already drawn by the dashboard: shown from the first frame.
      this.setQuestions(props.preloadedQuestions);
    }
  }

  private setQuestions(list: readonly Question[]): void {
    this.questions = list;
    this.load = list.length > 0 ? 'ready' : 'empty';
  }

  get currentIndex(): number {
    return this.session.index;
  }

  get selectedAnswers(): AnswersMap {
    return this.session.answers;
  }

  /**
   * The one place that replaces the session after construction. Callers such as `handleOptionTap`
   * and `finishQuiz` read `this.session` right after dispatching, so the reducer has to run before
   * this returns.
   */
  private dispatch(action: SessionAction): void {
    this.redraw(() => (this.session = sessionReducer(this.session, action)));
  }

  mount(): void {
    // Counted before the early return, so that a remount is seen by the deferred check in
    // `unmount` and keeps the pad controller alive.
    this.mounts++;
    if (this.started) return;
    this.started = true;
    // The store is built during render, earlier than the effect that calls this. Taking the time
    // again here makes both the quiz duration and the first question's clock start when the screen
    // is actually mounted.
    this.quizStartTime = new Date();
    this.dispatch({ type: 'restartClock', at: this.quizStartTime });
    const { isDailyQuiz, preloadedQuestions, byCategoryId, categoryId, levelPreference } = this.props;
    if (isDailyQuiz && preloadedQuestions) {
      this.questionsPromise = Promise.resolve(preloadedQuestions);
    } else {
      const fetching = byCategoryId
        ? this.service.fetchQuestionsByCategoryId(categoryId, levelPreference)
        : this.service.fetchQuestions(categoryId, levelPreference);
      this.questionsPromise = fetching.catch((error: unknown) => {
        console.warn('Quiz questions could not be loaded:', error);
        return [] as Question[];
      });
      // Registered before `initPrefs` starts, so this handler runs ahead of the loader's own wait
      // on the same promise. The questions are therefore in the store by the time stored answers
      // are restored.
      void this.questionsPromise.then((list) => {
        if (this.shown) this.redraw(() => this.setQuestions(list));
      });
    }
    void this.initPrefs();
  }

  /**
   * The microtask runs after the synchronous unmount and remount of a development double effect.
   * In that case the count goes 1, 0, 1 and the check finds 1, so the pad survives; on a real
   * departure it finds 0 and the pad is disposed.
   */
  unmount(): void {
    this.mounts--;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    // Deferred, so an immediate remount (development double effects) keeps the drawing.
    queueMicrotask(() => {
      if (this.mounts === 0) this.padController.dispose();
    });
  }

  // ---- progress ------------------------------------------------------------

  private async initPrefs(): Promise<void> {
    const prefs = this.prefs;
    // The daily quiz draws new questions each time: answers kept by position would land on others.
    if (this.props.isDailyQuiz) return;
    const entries = quizProgressEntries(this.service.currentUser?.id, this.props.categoryId, this.props.levelPreference);
    // Restoring comes before `ready`, so the stored entries have been read before the progress
    // object is handed them. If the screen has gone in the meantime, `ready` is not called at all.
    await this.loadProgress(prefs, entries);
    if (this.shown) this.progress.ready(prefs, entries);
  }

  private async loadProgress(prefs: Preferences, entries: ProgressEntries): Promise<void> {
    const stored = await this.progress.read(prefs, entries);
    // Keys and the index are checked against the questions, so both must be there first.
    const questions = await this.questionsPromise;
    // Checked after both waits, as the screen may have been left during either. With no questions
    // there is nothing to check stored answers against, so they are not restored.
    if (!this.shown || questions.length === 0 || !stored) return;
    const { answersText, index } = stored;
    // Either entry can be missing on its own. Only when both are null is there nothing to restore;
    // otherwise the missing one is passed on as null. Stored answers are checked twice: their
    // positions against the number of questions, then their options against the choices each
    // question offers here.
    if (answersText === null && index === null) return;
    const answers =
      answersText === null ? null : answersWithinOptions(decodeAnswersMap(answersText, questions.length), questions, this.choiceCount);
    // Taps and a move made during this opening, before the store answered, are newer than what it held.
    this.dispatch({ type: 'restore', answers, index, count: questions.length });
  }

  private saveProgress(): void {
    if (!this.props.isDailyQuiz) this.progress.save();
  }

  // ---- answering and moving -----------------------------------------------------

  /** How many choices a question offers here: four letter tiles, or one row per option. */
  private choiceCount = (question: Question): number => choiceCount(question, this.props.categoryName);

  /**
   * Is -1 while there are no questions.
   */
  get lastIndex(): number {
    return this.questions.length - 1;
  }

  get answeredCount(): number {
    return answeredCount(this.selectedAnswers, this.questions.length);
  }

  /**
   * Shared guard of the answering, moving and results handlers. Since 'ready' means a non-empty
   * list, code behind it can read the current question.
   */
  private get canAct(): boolean {
    return this.load === 'ready' && !this.isSubmitting;
  }

  /**
   * Records the choice and saves it, then, for a single-answer question, schedules the step
   * forward. A multiple-answer question stays put, because the user may still add or remove
   * options and has to press Next.
   */
  handleOptionTap = (k: number): void => {
    if (!this.canAct) return;
    const question = this.questions[this.currentIndex];
    this.dispatch({ type: 'select', option: k, multiple: question.isMultipleAnswer, at: new Date() });
    this.saveProgress();
    if (question.isMultipleAnswer) return;
    // Remembers the session's move count at the tap. If it differs when the timer fires, the user
    // has moved since, and the pending advance is dropped instead of skipping a question.
    const movesAtTap = this.session.moves;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Only from the question whose option was tapped: after a Next in between, the user has not seen the next one yet.
      if (!this.shown || this.isSubmitting || this.session.moves !== movesAtTap) return;
      // Stops at the last question: nextQuestion() would finish the quiz there, and submitting
      // must come from the user's own press, not from a timer. With 10 questions, a tap at index 8
      // leads to 9, while a tap at index 9 stays.
      if (this.currentIndex < this.lastIndex) this.nextQuestion();
    }, autoAdvanceMs);
    this.timers.add(timer);
  };

  /**
   * Common path of Next, Back and number jumps. Callers check the range first. The save follows
   * the dispatch so that it holds the new index, and the pad is cleared because its drawing
   * belonged to the question being left.
   */
  private moveTo(index: number): void {
    this.dispatch({ type: 'move', to: index, at: new Date() });
    this.saveProgress();
    this.padController.clear();
  }

  /**
   * On the last question the same button finishes the quiz, whether or not every question has been
   * answered.
   */
  nextQuestion = (): void => {
    if (!this.canAct) return;
    if (this.currentIndex < this.lastIndex) this.moveTo(this.currentIndex + 1);
    else void this.finishQuiz();
  };

  previousQuestion = (): void => {
    if (!this.canAct || this.currentIndex <= 0) return;
    this.moveTo(this.currentIndex - 1);
  };

  jumpTo = (index: number): void => {
    if (!this.canAct || index < 0 || index > this.lastIndex) return;
    this.moveTo(index);
  };

  // ---- finishing -----------------------------------------------------------

  private review(answers: AnswersMap): ReactNode {
    return <QuizReviewScreen questions={this.questions} userAnswers={answers} categoryName={this.props.categoryName} />;
  }

  /** The review without storing anything (every question is answered). */
  openResults = (): void => {
    // Refused during submission as well, because `finishQuiz` replaces the screen with the review
    // itself once the call settles.
    if (!this.canAct) return;
    this.nav.replace(this.review(this.selectedAnswers));
  };

  /**
   * Books the open question's time, builds the records, stores the result and opens the review. A
   * result counts as not stored both when the service returns false and when it throws; either way
   * the user gets a message and still reaches the review.
   */
  private async finishQuiz(): Promise<void> {
    // One instant serves the booking, the records, the duration and the fallback date, so they
    // agree with each other however long the service call takes.
    const now = new Date();
    this.dispatch({ type: 'book', at: now });
    this.redraw(() => (this.isSubmitting = true));
    // Taken after the booking, so the last question's seconds are included. Records, score and
    // review all come from this one snapshot.
    const session = this.session;
    const answers = session.answers;
    const records = buildAttemptAnswers(this.questions, answers, (i) => secondsSpent(session, i), now);
    const score = countCorrect(this.questions, answers);
    const total = this.questions.length;
    const { isDailyQuiz, dailyQuizDate, categoryId } = this.props;
    let stored = true;
    try {
      if (isDailyQuiz) {
        stored = await this.service.saveDailyQuizScore(dailyQuizDate ?? now, score, total);
      } else {
        // Counts from this screen's first mount, so time spent in an earlier opening of the same
        // quiz is not part of the duration.
        const duration = wholeSecondsBetween(this.quizStartTime, now);
        stored = await this.service.submitQuizAttempt(records, duration, score, total, { category: categoryId });
      }
    } catch (error) {
      console.warn('The quiz result could not be stored:', error);
      stored = false;
    }
    // The progress entries stay as they are, so the quiz can be opened again and finished; the
    // review opens all the same.
    if (!stored) {
      const message = isDailyQuiz ? dailyScoreNotSavedMessage : quizResultNotSavedMessage;
      showSnackBar(message, { backgroundColor: SnackBarColors.error, durationMs: 8000 });
    }
    // If the user left while the call was running, replacing the route now would act on whatever
    // screen they had gone to. The failure message above is shown regardless.
    if (!this.shown) return;
    this.redraw(() => (this.isSubmitting = false));
    this.nav.replace(this.review(answers));
  }

  // ---- tools ---------------------------------------------------------------

  toggleNumbers = (): void => this.redraw(() => (this.showNumbers = !this.showNumbers));
  toggleToolsPanel = (): void => this.redraw(() => (this.isToolsPanelOpen = !this.isToolsPanelOpen));
  closeFloatingPad = (): void => this.redraw(() => (this.showFloatingPad = false));

  /** The screen's own buttons pop it; the navigator is the route's, fixed for the screen's life. */
  close = (): void => this.nav.pop();

  showVeyraModal = (question: Question): void => {
    void showVeyraTutor(this.nav, question);
  };

  showHintModalDirect = (question: Question): void => {
    showResponsiveBottomSheet({
      context: this.nav,
      backgroundColor: padBackground,
      shape: { borderRadius: '24px 24px 0 0' },
      builder: () => <SolutionSheet explanation={question.explanation} />,
    });
  };

  /**
   * Wide windows get the floating pad as a layer over the quiz, narrower ones a bottom sheet. Both
   * draw through the same controller, so a drawing carries over between them until the user moves
   * to another question.
   */
  showPadModal = (): void => {
    if (getLayoutWidth() > sheetAsDialogAbove) {
      this.redraw(() => (this.showFloatingPad = true));
      return;
    }
    void showPadSheet(this.nav, this.padController, 'practice');
  };
}

// ---- pieces ------------------------------------------------------------------

function SolutionSheet({ explanation }: { explanation: string }) {
  return (
    <div className={styles.solution}>
      <Lightbulb size={48} color={AppColors.warning} aria-hidden />
      <DialogTitle className={styles.solutionTitle}>Solution / Explanation</DialogTitle>
      <hr className={styles.solutionDivider} />
      <p className={styles.solutionText}>
        {explanation === '' ? 'No solution available for this question in the database.' : explanation}
      </p>
    </div>
  );
}

function ToolbarButton({ color, icon: Icon, label, onTap }: { color: string; icon: LucideIcon; label: string; onTap: () => void }) {
  return (
    <button type="button" className={styles.toolButton} style={{ color }} onClick={onTap}>
      <Icon size={20} aria-hidden />
      {/* The icon keeps the tool's colour; the label takes it dark enough to read. */}
      <span className={styles.toolLabel} style={{ color: readableTextColor(color) }}>
        {label}
      </span>
    </button>
  );
}

interface ToolbarProps {
  question: Question;
  isDailyQuiz: boolean;
  /** The narrow layout also shows or hides the question numbers from here. */
  narrow: boolean;
  showNumbers: boolean;
  onTutor: (question: Question) => void;
  onSolution: (question: Question) => void;
  onPad: () => void;
  onToggleNumbers: () => void;
}

/**
 * Memoised, which only helps while its props keep their identity. The handlers are arrow-function
 * fields of the store and therefore stay the same between redraws; inline functions here would
 * undo that.
 */
const Toolbar = memo(function Toolbar({ question, isDailyQuiz, narrow, showNumbers, onTutor, onSolution, onPad, onToggleNumbers }: ToolbarProps) {
  return (
    <div className={styles.toolbar} role="toolbar" aria-label="Tools">
      {isDailyQuiz ? null : <ToolbarButton color={AppColors.brandBlue} icon={Bot} label="VEYRA" onTap={() => onTutor(question)} />}
      {isDailyQuiz ? null : <ToolbarButton color={AppColors.warning} icon={Lightbulb} label="SOL" onTap={() => onSolution(question)} />}
      <ToolbarButton color={AppColors.error} icon={NotebookPen} label="PAD" onTap={onPad} />
      {narrow ? (
        showNumbers ? (
          <ToolbarButton color={AppColors.muted} icon={EyeOff} label="NUMBERS" onTap={onToggleNumbers} />
        ) : (
          <ToolbarButton color={AppColors.brandBlue} icon={Eye} label="NUMBERS" onTap={onToggleNumbers} />
        )
      ) : null}
    </div>
  );
});

/**
 * An entry with an empty selection counts as unanswered, the same as no entry.
 */
const QuizNumbers = memo(function QuizNumbers({
  count,
  current,
  answers,
  onJump,
  variant,
}: {
  count: number;
  current: number;
  answers: AnswersMap;
  onJump: (index: number) => void;
  variant: 'strip' | 'grid';
}) {
  return (
    <QuestionNumbers
      count={count}
      current={current}
      isAnswered={(i) => (answers.get(i)?.length ?? 0) > 0}
      onJump={onJump}
      look="practice"
      className={variant === 'strip' ? styles.numberStrip : styles.numberGrid}
    />
  );
});

interface QuestionPartProps {
  question: Question;
  index: number;
  categoryName: string;
  selection: readonly number[];
  /** Moves on with every move the user makes; the card then takes the focus. */
  focusKey: number;
  onSelect: (option: number) => void;
}

const QuestionPart = memo(function QuestionPart({ question, index, categoryName, selection, focusKey, onSelect }: QuestionPartProps) {
  return (
    <>
      <QuestionCard question={question} index={index} categoryName={categoryName} look="practice" focusKey={focusKey} />
      <AnswerOptions question={question} categoryName={categoryName} selection={selection} onSelect={onSelect} look="practice" />
    </>
  );
});

const BottomBar = memo(function BottomBar({
  isSubmitting,
  isFirst,
  isLast,
  onBack,
  onNext,
}: {
  isSubmitting: boolean;
  isFirst: boolean;
  isLast: boolean;
  onBack: () => void;
  onNext: () => void;
}) {
  // Takes the place of the buttons, so Finish cannot be pressed again while the result is being
  // sent.
  if (isSubmitting) {
    return (
      <div className={styles.bottomBar}>
        <Spinner className={styles.spinner} label="Submitting" />
      </div>
    );
  }
  return (
    <div className={styles.bottomBar}>
      {isFirst ? null : (
        <button type="button" className={styles.backButton} onClick={onBack}>
          Back
        </button>
      )}
      <button type="button" className={styles.mainButton} onClick={onNext}>
        {isLast ? <Check size={20} aria-hidden /> : <SkipForward size={20} aria-hidden />}
        <span>{isLast ? 'Finish' : 'Next'}</span>
      </button>
    </div>
  );
});

function AnsweredRing({ answered, total }: { answered: number; total: number }) {
  // The zero check avoids 0 / 0, which would show as NaN%. For example, 7 answered of 20 gives a
  // share of 0.35 and the text 35%.
  const share = total === 0 ? 0 : answered / total;
  return (
    <div className={styles.ring}>
      <RingGauge size={134} strokeWidth={10} share={share} color={AppColors.brandBlue} trackColor="#E0E0E0" roundCap aria-hidden />
      <div className={styles.ringText} role="status" aria-label="Answered share">
        <span className={styles.ringPercent}>{`${Math.round(share * 100)}%`}</span>
        <span className={styles.ringLabel}>Answered</span>
      </div>
    </div>
  );
}

/**
 * Closing keeps the content in the page and marks it inert and hidden from assistive technology,
 * so its buttons cannot be focused. The tab button sits outside that part and stays usable to open
 * the panel again.
 */
function ToolsPanel({
  open,
  onToggle,
  answered,
  total,
  toolbar,
  numbers,
}: {
  open: boolean;
  onToggle: () => void;
  answered: number;
  total: number;
  toolbar: ReactNode;
  numbers: ReactNode;
}) {
  return (
    <aside className={`${styles.toolsPanel} ${open ? '' : styles.toolsPanelClosed}`} aria-label="Tools panel">
      <button
        type="button"
        className={styles.panelTab}
        onClick={onToggle}
        aria-label={open ? 'Hide tools' : 'Show tools'}
        aria-expanded={open}
      >
        {open ? <ChevronRight size={18} aria-hidden /> : <ChevronLeft size={18} aria-hidden />}
      </button>
      <div className={styles.panelClip}>
        <div className={styles.panelBody} aria-hidden={!open || undefined} inert={!open}>
          <div className={styles.toolsBox}>
            <h2 className={styles.toolsTitle}>Tools</h2>
            {toolbar}
          </div>
          <AnsweredRing answered={answered} total={total} />
          <p className={styles.questionsLine}>
            <span>Questions</span>
            <span className={styles.questionsCount}>{`${answered}/${total}`}</span>
          </p>
          {numbers}
        </div>
      </div>
    </aside>
  );
}

/**
 * One practice quiz: the questions of a topic or the daily quiz, one at a time, with saved progress,
 * per-question timing, solutions, the tutor and a scratch pad; finishing stores the result and gives
 * way to the review.
 */
export function QuizScreen(props: QuizScreenProps) {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const preferences = usePreferences();
  // The initialiser's store is kept for the component's life, so it works with the props of the
  // first render. Showing a different quiz needs a new mount, for example through a different key.
  const [state] = useState(() => new QuizScreenState(props, service, nav, preferences));
  // The store's fields are changed in place, so React compares the version number rather than the
  // state object. A change made outside `redraw` would not reach the screen by itself.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const width = useLayoutWidth();

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const { questions, session, isSubmitting, showNumbers } = state;
  const total = questions.length;
  const ready = state.load === 'ready';
  const answered = state.answeredCount;
  // Requires 'ready' because an empty quiz would otherwise pass as complete with 0 of 0.
  const allAnswered = ready && answered === total;
  // Keeps the lookup within the list for the question about to be drawn.
  const index = clampIndex(session.index, total);
  const question = ready ? questions[index] : null;

  let body: ReactNode;
  if (state.load === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    );
  } else if (!question) {
    body = (
      <div className={styles.centre}>
        <CircleAlert size={56} color={AppColors.error} aria-hidden />
        <p className={styles.emptyText}>No questions found.</p>
        <button type="button" className={styles.goBack} onClick={state.close}>
          GO BACK
        </button>
      </div>
    );
  } else {
    // The wide layout puts tools and a number grid in the side panel, where the numbers toggle
    // does not apply. The narrow one stacks the toolbar and an optional number strip under the
    // question.
    const wide = width >= wideLayoutMinWidth;
    const toolbar = (
      <Toolbar
        question={question}
        isDailyQuiz={props.isDailyQuiz}
        narrow={!wide}
        showNumbers={showNumbers}
        onTutor={state.showVeyraModal}
        onSolution={state.showHintModalDirect}
        onPad={state.showPadModal}
        onToggleNumbers={state.toggleNumbers}
      />
    );
    const numbers = (variant: 'strip' | 'grid') => (
      <QuizNumbers count={total} current={session.index} answers={session.answers} onJump={state.jumpTo} variant={variant} />
    );
    const questionPart = (
      <QuestionPart
        question={question}
        index={session.index}
        categoryName={props.categoryName}
        selection={session.answers.get(session.index) ?? noSelection}
        focusKey={session.focusMoves}
        onSelect={state.handleOptionTap}
      />
    );
    const bottomBar = (
      <BottomBar
        isSubmitting={isSubmitting}
        isFirst={session.index <= 0}
        isLast={session.index >= state.lastIndex}
        onBack={state.previousQuestion}
        onNext={state.nextQuestion}
      />
    );
    body = wide ? (
      <div className={styles.wide}>
        <div className={styles.main}>
          <div className={styles.scroll}>
            <div className={styles.column}>{questionPart}</div>
          </div>
          <div className={styles.bottomColumn}>
            <div className={styles.column}>{bottomBar}</div>
          </div>
        </div>
        <ToolsPanel
          open={state.isToolsPanelOpen}
          onToggle={state.toggleToolsPanel}
          answered={answered}
          total={total}
          toolbar={toolbar}
          numbers={numbers('grid')}
        />
      </div>
    ) : (
      <div className={styles.narrow}>
        <div className={styles.header}>
          <div className={styles.headerLine}>
            <span className={styles.position}>{`Question ${session.index + 1} of ${total}`}</span>
            <span className={styles.answered}>{`${answered} Answered`}</span>
          </div>
          <QuestionProgress label="Quiz progress" position={session.index + 1} total={total} />
        </div>
        <div className={styles.scroll}>{questionPart}</div>
        {toolbar}
        {showNumbers ? numbers('strip') : null}
        {bottomBar}
      </div>
    );
  }

  return (
    <main className={styles.screen}>
      <ToolAppBar
        className={styles.appBar}
        title={props.categoryName}
        kind="close"
        onBack={state.close}
        actions={
          allAnswered ? (
            <IconButton label="Results" brand onClick={state.openResults}>
              <ChartColumn size={24} aria-hidden />
            </IconButton>
          ) : null
        }
      />
      {body}
      {state.showFloatingPad ? (
        <div className={styles.padLayer}>
          <FloatingPadWidget controller={state.padController} onClose={state.closeFloatingPad} />
        </div>
      ) : null}
    </main>
  );
}
