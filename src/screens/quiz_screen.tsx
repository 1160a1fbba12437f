/*
 * Draws one quiz question at a time, with its tools, progress figures and navigation, in a wide or
 * a narrow layout. The data sits in a QuizState: the screen reads it while rendering and passes it
 * down as props, and taps go back up through the store's own methods. The larger parts are wrapped
 * in memo, so they skip a render when their props are unchanged, which depends on stable callbacks
 * and on new objects for changed data. The screen also supplies the views that the store opens for
 * a solution or the review.
 */
import { memo, type ReactNode } from 'react';
import { ChartColumn, Bot, Check, ChevronLeft, ChevronRight, CircleAlert, Lightbulb, NotebookPen, SkipForward } from 'lucide-react';
import { AppColors } from '../core/theme';
import type { Question } from '../models/question';
import { DialogTitle, Spinner, useLayoutWidth, wideLayoutMinWidth } from '../toolkit';
import { clampIndex, type AnswersMap } from '../utils/answers';
import { AnswerOptions } from '../widgets/answer_options';
import { FloatingPadWidget } from '../widgets/floating_pad_widget';
import { QuestionCard } from '../widgets/question_card';
import { QuestionNumbers } from '../widgets/question_numbers';
import { QuestionProgress } from '../widgets/question_progress';
import { IconButton, ToolAppBar } from '../widgets/tool_app_bar';
import { NumbersToggle, ToolbarButton, type ToolbarButtonLook } from '../widgets/toolbar_button';
import { QuizReviewScreen } from './quiz_review_screen';
import { QuizState, type QuizScreenProps, type QuizViews } from './quiz_state';
import { RingGauge } from '../widgets/ring_gauge';
import { useQuestionSessionStore } from './question_session_store';
import styles from './quiz_screen.module.css';

export { dailyQuizCategoryId, dailyScoreNotSavedMessage, quizResultNotSavedMessage, type QuizScreenProps } from './quiz_state';

/** One empty selection, so a part drawn for an unanswered question sees the same value each time. */
const noSelection: readonly number[] = [];

// ---- pieces ------------------------------------------------------------------

function SolutionSheet({ explanation }: { explanation: string }) {
  // Only the exact empty string brings up the fallback sentence; an explanation of spaces alone
  // would be shown as it is.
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

/**
 * Kept outside the component so the buttons receive the same look object on every render.
 */
const toolLook: ToolbarButtonLook = { className: styles.toolButton, labelClassName: styles.toolLabel, iconSize: 20 };

/**
 * The tutor and solution callbacks take the question as an argument. That lets the screen pass the
 * store's methods directly, where a closure over the question would be a new function on each
 * render and defeat the memo.
 */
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
 * The daily quiz offers neither the tutor nor the solution, so only the pad remains there. The
 * numbers toggle appears in the narrow layout alone, because the wide one keeps its number grid in
 * the tools panel.
 */
const Toolbar = memo(function Toolbar({ question, isDailyQuiz, narrow, showNumbers, onTutor, onSolution, onPad, onToggleNumbers }: ToolbarProps) {
  return (
    <div className={styles.toolbar} role="toolbar" aria-label="Tools">
      {isDailyQuiz ? null : <ToolbarButton look={toolLook} color={AppColors.brandBlue} icon={Bot} label="VEYRA" onTap={() => onTutor(question)} />}
      {isDailyQuiz ? null : (
        <ToolbarButton look={toolLook} color={AppColors.warning} icon={Lightbulb} label="SOL" onTap={() => onSolution(question)} />
      )}
      <ToolbarButton look={toolLook} color={AppColors.error} icon={NotebookPen} label="PAD" onTap={onPad} />
      {narrow ? <NumbersToggle look={toolLook} shown={showNumbers} onTap={onToggleNumbers} /> : null}
    </div>
  );
});

/**
 * The memo compares answers by reference, so a changed answer has to arrive in a new map. A map
 * edited in place would leave the old marks on screen until another prop changed.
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
  // A number counts as answered only when its selection holds at least one option. With answers
  // {0: [2], 1: []}, the first question is marked, the second is not because its list is empty,
  // and the third is not because it has no entry.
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
  /**
   * Options chosen for this question, empty while it is unanswered.
   */
  selection: readonly number[];
  /** Moves on with every move the user makes; the card then takes the focus. */
  focusKey: number;
  onSelect: (option: number) => void;
}

/**
 * Opening the tools panel or toggling the numbers changes none of these props, so the card and its
 * options need not render again. The fragment adds no element of its own, which leaves spacing and
 * scrolling to the surrounding layout.
 */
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
  // The spinner takes the place of both buttons while the result is being stored, so Finish cannot
  // be pressed a second time from here.
  if (isSubmitting) {
    return (
      <div className={styles.bottomBar}>
        <Spinner className={styles.spinner} label="Submitting" />
      </div>
    );
  }
  // The main button calls the same handler throughout; only its icon and label change on the last
  // question, where the store's step past the end starts finishQuiz. A quiz of one question is
  // first and last at once, so it shows Finish without Back.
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
  // Without the zero check an empty quiz would give 0 / 0, and the text would read "NaN%". For 7
  // answered of 20 the share is 0.35, shown as "35%".
  const share = total === 0 ? 0 : answered / total;
  // The drawn ring is hidden from assistive technology because the text inside it carries the same
  // figure.
  return (
    <div className={styles.ring}>
      <RingGauge size={134} strokeWidth={10} share={share} color={AppColors.brandBlue} trackColor={AppColors.progressTrack} roundCap aria-hidden />
      <div className={styles.ringText} role="status" aria-label="Answered share">
        <span className={styles.ringPercent}>{`${Math.round(share * 100)}%`}</span>
        <span className={styles.ringLabel}>Answered</span>
      </div>
    </div>
  );
}

/**
 * Holds no state: the caller owns open and passes the toolbar and numbers ready made. A closed
 * panel stays mounted but inert, so nothing in it can take focus or clicks. The tab button must
 * stay outside the inert body, or a closed panel could not be opened again.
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
 * Lets the store open React views without importing this module, which already imports the store.
 * The answers are an argument because the two callers differ: openResults passes the current
 * selection, finishQuiz the answers it has just handed in.
 */
function quizViews(props: QuizScreenProps): QuizViews {
  return {
    review: (questions, answers) => <QuizReviewScreen questions={questions} userAnswers={answers} categoryName={props.categoryName} />,
    solution: (question) => <SolutionSheet explanation={question.explanation} />,
  };
}

/**
 * One practice quiz: the questions of a topic or the daily quiz, one at a time, with saved progress,
 * per-question timing, solutions, the tutor and a scratch pad; finishing stores the result and gives
 * way to the review.
 */
export function QuizScreen(props: QuizScreenProps) {
  // The state and its views keep the props they were built with, while the title and the question
  // part below read the current ones. Store methods are passed on bare, as in
  // onClick={state.close}, so they must be arrow fields that keep their own this.
  const state = useQuestionSessionStore((service, nav, preferences) => new QuizState(props, service, nav, preferences, quizViews(props)));
  const width = useLayoutWidth();

  const { questions, session, isSubmitting, showNumbers } = state;
  const total = questions.length;
  const ready = state.load === 'ready';
  const answered = state.answeredCount;
  // The ready check matters because total is 0 until the questions arrive, and an answered count
  // of 0 would match it and bring up the Results button.
  const allAnswered = ready && answered === total;
  // This index only picks the question. The position label, the selection and the first and last
  // checks read session.index itself, so the two must agree.
  const index = clampIndex(session.index, total);
  const question = ready ? questions[index] : null;

  let body: ReactNode;
  // Loading has to be tested first: question is null then too, and the next branch would report
  // that no questions were found.
  if (state.load === 'loading') {
    body = (
      <div className={styles.centre}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    );
  } else if (!question) {
    // A failed fetch also ends here, since the store logs the error and carries on with an empty
    // list.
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
    // A width exactly at the limit counts as wide. Position and answers live in the store, so a
    // resize across the limit loses neither.
    const wide = width >= wideLayoutMinWidth;
    const toolbar = (
      <Toolbar
        question={question}
        isDailyQuiz={props.isDailyQuiz}
        narrow={!wide}
        showNumbers={showNumbers}
        onTutor={state.showTutor}
        onSolution={state.showSolution}
        onPad={state.openPad}
        onToggleNumbers={state.toggleNumbers}
      />
    );
    // A function, because each layout wants its own variant; the narrow one calls it only while
    // showNumbers is true.
    const numbers = (variant: 'strip' | 'grid') => (
      <QuizNumbers count={total} current={session.index} answers={session.answers} onJump={state.jumpTo} variant={variant} />
    );
    // Answers are looked up by position, not by question id, so the order of the questions must
    // not change while the quiz is open.
    const questionPart = (
      <QuestionPart
        question={question}
        index={session.index}
        categoryName={props.categoryName}
        selection={session.answers.get(session.index) ?? noSelection}
        focusKey={session.focusMoves}
        onSelect={state.selectOption}
      />
    );
    // The range comparisons make an index beyond either end count as the first or last question.
    const bottomBar = (
      <BottomBar
        isSubmitting={isSubmitting}
        isFirst={session.index <= 0}
        isLast={session.index >= state.lastIndex}
        onBack={state.previous}
        onNext={state.next}
      />
    );
    // Positions count from 0 and are shown from 1: index 4 of 20 reads "Question 5 of 20". The
    // wide layout shows no position line of its own and puts the answered count in the panel.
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

  // The app bar stays outside the body, so the quiz can be closed while it is loading or empty.
  // Results appears once each question has an answer and opens the review without storing
  // anything; only Finish stores a result. The pad comes last, after the body it floats over.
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
