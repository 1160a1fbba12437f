import { useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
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
  X,
  type LucideIcon,
} from 'lucide-react';
import { AppColors } from '../core/theme';
import type { Question } from '../models/question';
import { DrawingPadController } from '../platform/drawing_pad';
import { getDevicePreferences, type Preferences } from '../platform/preferences';
import { useSupabaseServiceRef } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import {
  DialogTitle,
  SnackBarColors,
  getLayoutWidth,
  showSnackBar,
  sheetAsDialogAbove,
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
  tappedSelection,
  type AnswersMap,
} from '../utils/answers';
import { QuestionTimes, wholeSecondsBetween } from '../utils/question_times';
import { ScreenStore } from '../utils/screen_store';
import { readableTextColor } from '../utils/contrast';
import { AnswerOptions } from '../widgets/answer_options';
import { FloatingPadWidget, padBackground } from '../widgets/floating_pad_widget';
import { showPadSheet } from '../widgets/pad_sheet';
import { QuestionCard } from '../widgets/question_card';
import { QuestionNumbers } from '../widgets/question_numbers';
import { QuestionProgress } from '../widgets/question_progress';
import { showVeyraTutor } from '../widgets/veyra_modal_content';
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
  isDailyQuiz: boolean;
  /** The daily quiz's questions, drawn by the dashboard. */
  preloadedQuestions?: readonly Question[] | null;
  /** The day whose daily score is saved (today when absent). */
  dailyQuizDate?: Date | null;
  /** The device store for the progress entries; the app's own by default. */
  preferences?: Preferences | Promise<Preferences>;
}

export const dailyQuizCategoryId = 'daily_quiz';
const autoAdvanceMs = 300;

export const quizResultNotSavedMessage =
  'Your quiz result could not be saved. Your answers are kept on this device, so you can open the quiz again and finish it.';

type LoadState = 'loading' | 'ready' | 'empty';

/** The quiz's state. */
class QuizScreenState extends ScreenStore {
  props: QuizScreenProps;
  nav: NavigatorHandle;
  private readonly service: SupabaseService;

  load: LoadState = 'loading';
  questions: readonly Question[] = [];
  currentIndex = 0;
  selectedAnswers: AnswersMap = new Map();
  readonly questionTimes = new QuestionTimes();
  isSubmitting = false;
  showNumbers = true;
  isToolsPanelOpen = true;
  showFloatingPad = false;
  readonly padController = new DrawingPadController({ penColor: '#FFFFFF', strokeWidth: 3 });

  private readonly progress = new SavedProgress('quiz', () => ({ answers: this.selectedAnswers, index: this.currentIndex }));
  private quizStartTime = new Date();
  /** Moves on with every change of the question shown; a pending auto-advance checks it. */
  private moves = 0;
  /** Moves on with every move made here (not a restore); the new question then takes the focus. */
  focusMoves = 0;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private questionsPromise: Promise<readonly Question[]> = Promise.resolve([]);
  private started = false;

  constructor(props: QuizScreenProps, service: SupabaseService, nav: NavigatorHandle) {
    super();
    this.props = props;
    this.service = service;
    this.nav = nav;
    if (props.isDailyQuiz && props.preloadedQuestions) {
      // Already drawn by the dashboard: shown from the first frame.
      this.setQuestions(props.preloadedQuestions);
    }
  }

  private setQuestions(list: readonly Question[]): void {
    this.questions = list;
    this.load = list.length > 0 ? 'ready' : 'empty';
    this.currentIndex = clampIndex(this.currentIndex, list.length);
  }

  mount(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    this.quizStartTime = new Date();
    this.questionTimes.restart(this.quizStartTime);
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
      void this.questionsPromise.then((list) => {
        if (this.shown) this.redraw(() => this.setQuestions(list));
      });
    }
    void this.initPrefs();
  }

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
    let prefs: Preferences;
    try {
      prefs = await (this.props.preferences ?? getDevicePreferences());
    } catch (error) {
      console.warn('The preferences store is not available; quiz progress is not kept:', error);
      return;
    }
    // The daily quiz draws new questions each time: answers kept by position would land on others.
    if (this.props.isDailyQuiz) return;
    const entries = quizProgressEntries(this.service.currentUser?.id, this.props.categoryId, this.props.levelPreference);
    await this.loadProgress(prefs, entries);
    if (this.shown) this.progress.ready(prefs, entries);
  }

  private async loadProgress(prefs: Preferences, entries: ProgressEntries): Promise<void> {
    const stored = await this.progress.read(prefs, entries);
    // Keys and the index are checked against the questions, so both must be there first.
    const questions = await this.questionsPromise;
    if (!this.shown || questions.length === 0 || !stored) return;
    const { answersText, index } = stored;
    if (answersText === null && index === null) return;
    this.redraw(() => {
      if (answersText !== null) {
        const restored = answersWithinOptions(decodeAnswersMap(answersText, questions.length), questions, this.choiceCount);
        // Taps made during this opening, before the store answered, are newer than what it held.
        this.selectedAnswers = new Map([...restored, ...this.selectedAnswers]);
      }
      // A move made during this opening stands.
      if (index !== null && this.moves === 0) {
        this.currentIndex = clampIndex(index, questions.length);
        this.moves++;
      }
    });
  }

  private saveProgress(): void {
    if (!this.props.isDailyQuiz) this.progress.save();
  }

  // ---- answering and moving -----------------------------------------------------

  /** How many choices a question offers here: four letter tiles, or one row per option. */
  private choiceCount = (question: Question): number => choiceCount(question, this.props.categoryName);

  get lastIndex(): number {
    return this.questions.length - 1;
  }

  get answeredCount(): number {
    let n = 0;
    for (const [index, set] of this.selectedAnswers) if (index < this.questions.length && set.length > 0) n++;
    return n;
  }

  private get canAct(): boolean {
    return this.load === 'ready' && !this.isSubmitting;
  }

  private recordQuestionTime(): void {
    this.questionTimes.record(this.currentIndex);
  }

  handleOptionTap = (k: number): void => {
    if (!this.canAct) return;
    const i = this.currentIndex;
    const question = this.questions[i];
    this.recordQuestionTime();
    this.redraw(() => {
      const next = new Map(this.selectedAnswers);
      next.set(i, tappedSelection(next.get(i), k, question.isMultipleAnswer));
      this.selectedAnswers = next;
    });
    this.saveProgress();
    if (question.isMultipleAnswer) return;
    const movesAtTap = this.moves;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Only from the question whose option was tapped: after a Next in between, the user has not seen the next one yet.
      if (!this.shown || this.isSubmitting || this.moves !== movesAtTap) return;
      if (this.currentIndex < this.lastIndex) this.nextQuestion();
    }, autoAdvanceMs);
    this.timers.add(timer);
  };

  private moveTo(index: number): void {
    this.redraw(() => {
      this.currentIndex = index;
      this.moves++;
      this.focusMoves++;
    });
    this.saveProgress();
    this.padController.clear();
  }

  nextQuestion = (): void => {
    if (!this.canAct) return;
    this.recordQuestionTime();
    if (this.currentIndex < this.lastIndex) this.performNextQuestionStep();
    else void this.finishQuiz();
  };

  private performNextQuestionStep(): void {
    this.moveTo(this.currentIndex + 1);
    this.questionTimes.restart();
  }

  previousQuestion = (): void => {
    if (!this.canAct || this.currentIndex <= 0) return;
    this.recordQuestionTime();
    this.moveTo(this.currentIndex - 1);
  };

  jumpTo = (index: number): void => {
    if (!this.canAct || index < 0 || index > this.lastIndex) return;
    this.recordQuestionTime();
    this.moveTo(index);
  };

  // ---- finishing -----------------------------------------------------------

  private review(answers: AnswersMap): ReactNode {
    return <QuizReviewScreen questions={this.questions} userAnswers={answers} categoryName={this.props.categoryName} />;
  }

  /** The review without storing anything (every question is answered). */
  openResults = (): void => {
    if (!this.canAct) return;
    this.nav.replace(this.review(this.selectedAnswers));
  };

  private async finishQuiz(): Promise<void> {
    this.redraw(() => (this.isSubmitting = true));
    const now = new Date();
    const answers = this.selectedAnswers;
    const records = buildAttemptAnswers(this.questions, answers, this.questionTimes.of, now);
    const score = countCorrect(this.questions, answers);
    const total = this.questions.length;
    const { isDailyQuiz, dailyQuizDate, categoryId } = this.props;
    let stored = true;
    try {
      if (isDailyQuiz) {
        await this.service.saveDailyQuizScore(dailyQuizDate ?? now, score, total);
      } else {
        const duration = wholeSecondsBetween(this.quizStartTime, now);
        stored = await this.service.submitQuizAttempt(records, duration, score, total, { category: categoryId });
      }
    } catch (error) {
      console.warn('The quiz result could not be stored:', error);
      stored = false;
    }
    // The progress entries stay as they are, so the quiz can be opened again and finished; the
    // review opens all the same.
    if (!stored) showSnackBar(quizResultNotSavedMessage, { backgroundColor: SnackBarColors.error, durationMs: 8000 });
    if (!this.shown) return;
    this.redraw(() => (this.isSubmitting = false));
    this.nav.replace(this.review(answers));
  }

  // ---- tools ---------------------------------------------------------------

  toggleNumbers = (): void => this.redraw(() => (this.showNumbers = !this.showNumbers));
  toggleToolsPanel = (): void => this.redraw(() => (this.isToolsPanelOpen = !this.isToolsPanelOpen));
  closeFloatingPad = (): void => this.redraw(() => (this.showFloatingPad = false));

  showVeyraModal = (question: Question): void => {
    void showVeyraTutor(this.nav, question, { preferences: this.props.preferences });
  };

  showHintModalDirect = (question: Question): void => {
    showResponsiveBottomSheet({
      context: this.nav,
      backgroundColor: padBackground,
      shape: { borderRadius: '24px 24px 0 0' },
      builder: () => <SolutionSheet explanation={question.explanation} />,
    });
  };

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

function Spinner({ label, className }: { label: string; className?: string }) {
  return <span className={`${styles.spinner} ${className ?? ''}`} role="progressbar" aria-label={label} />;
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

function Toolbar({ state, question, narrow }: { state: QuizScreenState; question: Question; narrow: boolean }) {
  const daily = state.props.isDailyQuiz;
  return (
    <div className={styles.toolbar} role="toolbar" aria-label="Tools">
      {daily ? null : <ToolbarButton color={AppColors.brandBlue} icon={Bot} label="VEYRA" onTap={() => state.showVeyraModal(question)} />}
      {daily ? null : (
        <ToolbarButton color={AppColors.warning} icon={Lightbulb} label="SOL" onTap={() => state.showHintModalDirect(question)} />
      )}
      <ToolbarButton color={AppColors.error} icon={NotebookPen} label="PAD" onTap={state.showPadModal} />
      {narrow ? (
        state.showNumbers ? (
          <ToolbarButton color={AppColors.muted} icon={EyeOff} label="NUMBERS" onTap={state.toggleNumbers} />
        ) : (
          <ToolbarButton color={AppColors.brandBlue} icon={Eye} label="NUMBERS" onTap={state.toggleNumbers} />
        )
      ) : null}
    </div>
  );
}

function QuizNumbers({ state, variant }: { state: QuizScreenState; variant: 'strip' | 'grid' }) {
  return (
    <QuestionNumbers
      count={state.questions.length}
      current={state.currentIndex}
      isAnswered={(i) => (state.selectedAnswers.get(i)?.length ?? 0) > 0}
      onJump={state.jumpTo}
      look="practice"
      className={variant === 'strip' ? styles.numberStrip : styles.numberGrid}
    />
  );
}

function QuizQuestionCard({ state, question }: { state: QuizScreenState; question: Question }) {
  return (
    <QuestionCard
      question={question}
      index={state.currentIndex}
      categoryName={state.props.categoryName}
      look="practice"
      focusKey={state.focusMoves}
    />
  );
}

function AnswerTiles({ state, question }: { state: QuizScreenState; question: Question }) {
  return (
    <AnswerOptions
      question={question}
      categoryName={state.props.categoryName}
      selection={state.selectedAnswers.get(state.currentIndex) ?? []}
      onSelect={state.handleOptionTap}
      look="practice"
    />
  );
}

function BottomBar({ state }: { state: QuizScreenState }) {
  if (state.isSubmitting) {
    return (
      <div className={styles.bottomBar}>
        <Spinner label="Submitting" />
      </div>
    );
  }
  const last = state.currentIndex >= state.lastIndex;
  return (
    <div className={styles.bottomBar}>
      {state.currentIndex > 0 ? (
        <button type="button" className={styles.backButton} onClick={state.previousQuestion}>
          Back
        </button>
      ) : null}
      <button type="button" className={styles.mainButton} onClick={state.nextQuestion}>
        {last ? <Check size={20} aria-hidden /> : <SkipForward size={20} aria-hidden />}
        <span>{last ? 'Finish' : 'Next'}</span>
      </button>
    </div>
  );
}

function AnsweredRing({ answered, total }: { answered: number; total: number }) {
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

function ToolsPanel({ state, question }: { state: QuizScreenState; question: Question }) {
  const open = state.isToolsPanelOpen;
  return (
    <aside className={`${styles.toolsPanel} ${open ? '' : styles.toolsPanelClosed}`} aria-label="Tools panel">
      <button
        type="button"
        className={styles.panelTab}
        onClick={state.toggleToolsPanel}
        aria-label={open ? 'Hide tools' : 'Show tools'}
        aria-expanded={open}
      >
        {open ? <ChevronRight size={18} aria-hidden /> : <ChevronLeft size={18} aria-hidden />}
      </button>
      <div className={styles.panelClip}>
        <div className={styles.panelBody} aria-hidden={!open || undefined} inert={!open}>
          <div className={styles.toolsBox}>
            <h2 className={styles.toolsTitle}>Tools</h2>
            <Toolbar state={state} question={question} narrow={false} />
          </div>
          <AnsweredRing answered={state.answeredCount} total={state.questions.length} />
          <p className={styles.questionsLine}>
            <span>Questions</span>
            <span className={styles.questionsCount}>{`${state.answeredCount}/${state.questions.length}`}</span>
          </p>
          <QuizNumbers state={state} variant="grid" />
        </div>
      </div>
    </aside>
  );
}

function NarrowQuiz({ state, question }: { state: QuizScreenState; question: Question }) {
  const total = state.questions.length;
  return (
    <div className={styles.narrow}>
      <div className={styles.header}>
        <div className={styles.headerLine}>
          <span className={styles.position}>{`Question ${state.currentIndex + 1} of ${total}`}</span>
          <span className={styles.answered}>{`${state.answeredCount} Answered`}</span>
        </div>
        <QuestionProgress label="Quiz progress" position={state.currentIndex + 1} total={total} />
      </div>
      <div className={styles.scroll}>
        <QuizQuestionCard state={state} question={question} />
        <AnswerTiles state={state} question={question} />
      </div>
      <Toolbar state={state} question={question} narrow />
      {state.showNumbers ? <QuizNumbers state={state} variant="strip" /> : null}
      <BottomBar state={state} />
    </div>
  );
}

function WideQuiz({ state, question }: { state: QuizScreenState; question: Question }) {
  return (
    <div className={styles.wide}>
      <div className={styles.main}>
        <div className={styles.scroll}>
          <div className={styles.column}>
            <QuizQuestionCard state={state} question={question} />
            <AnswerTiles state={state} question={question} />
          </div>
        </div>
        <div className={styles.bottomColumn}>
          <div className={styles.column}>
            <BottomBar state={state} />
          </div>
        </div>
      </div>
      <ToolsPanel state={state} question={question} />
    </div>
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
  const [state] = useState(() => new QuizScreenState(props, service, nav));
  state.props = props;
  state.nav = nav;
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const width = useLayoutWidth();

  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  const ready = state.load === 'ready';
  const allAnswered = ready && state.answeredCount === state.questions.length;
  const question = ready ? state.questions[clampIndex(state.currentIndex, state.questions.length)] : null;

  let body: ReactNode;
  if (state.load === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner label="Loading" />
      </div>
    );
  } else if (!question) {
    body = (
      <div className={styles.centre}>
        <CircleAlert size={56} color={AppColors.error} aria-hidden />
        <p className={styles.emptyText}>No questions found.</p>
        <button type="button" className={styles.goBack} onClick={() => nav.pop()}>
          GO BACK
        </button>
      </div>
    );
  } else if (width >= wideLayoutMinWidth) {
    body = <WideQuiz state={state} question={question} />;
  } else {
    body = <NarrowQuiz state={state} question={question} />;
  }

  return (
    <main className={styles.screen}>
      <header className={styles.appBar}>
        <button type="button" className={styles.iconButton} onClick={() => nav.pop()} aria-label="Close">
          <X size={24} />
        </button>
        <h1 className={styles.title}>{props.categoryName}</h1>
        {allAnswered ? (
          <button type="button" className={styles.iconButton} onClick={state.openResults} aria-label="Results">
            <ChartColumn size={24} color={AppColors.brandBlue} />
          </button>
        ) : (
          <span className={styles.appBarSpacer} />
        )}
      </header>
      {body}
      {state.showFloatingPad ? (
        <div className={styles.padLayer}>
          <FloatingPadWidget controller={state.padController} onClose={state.closeFloatingPad} />
        </div>
      ) : null}
    </main>
  );
}
