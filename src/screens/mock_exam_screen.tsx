/*
 * Draws one running mock exam from a MockExamState, which holds the questions, the answers, the
 * clock and the handlers. MockExamScreen picks one of three bodies, for loading, submitting or the
 * exam page, and passes the page plain values together with the state's own functions. Taps go
 * straight to those functions, and the result comes back as new props. In the other direction the
 * state asks for its dialogs and the results screen through the builders in examViews.
 */
import { memo, useLayoutEffect, useRef, type ReactNode } from 'react';
import { NotebookPen, Timer } from 'lucide-react';
import { AppColors } from '../core/theme';
import type { Question } from '../models/question';
import { AppDialog, Spinner, useLayoutWidth, useLeaveGuard } from '../toolkit';
import { clampIndex, formatTimeText, type AnswersMap } from '../utils/answers';
import { readableTextColor } from '../core/colors';
import { AnswerOptions } from '../widgets/answer_options';
import { FloatingPadWidget } from '../widgets/floating_pad_widget';
import { QuestionCard } from '../widgets/question_card';
import { QuestionNumbers } from '../widgets/question_numbers';
import { QuestionProgress } from '../widgets/question_progress';
import { ToolAppBar } from '../widgets/tool_app_bar';
import { NumbersToggle, ToolbarButton, type ToolbarButtonLook } from '../widgets/toolbar_button';
import { MockExamResultsScreen } from './mock_exam_results_screen';
import { MockExamState, type ExamConfirmation, type MockExamScreenProps, type MockExamViews } from './mock_exam_state';
import { useQuestionSessionStore } from './question_session_store';
import styles from './mock_exam_screen.module.css';

export { examCategoryName, resultNotSavedMessage, type MockExamScreenProps } from './mock_exam_state';

/** From 119 seconds left the chip turns red. */
export const lowTimeBelowSeconds = 120;
export const timerInkColor = AppColors.timerInk;

// ---- pieces ------------------------------------------------------------------

function ConfirmDialog({ question, onClose }: { question: ExamConfirmation; onClose: (confirmed: boolean) => void }) {
  // Only the tone "danger" gives red; any other tone gets the brand blue.
  const confirmColor = question.tone === 'danger' ? AppColors.error : AppColors.brandBlue;
  // Both buttons answer through the same callback, false for cancel and true for confirm. The
  // component closes nothing itself.
  return (
    <AppDialog
      title={question.title}
      radius={20}
      actions={
        <>
          <button type="button" className={styles.dialogAction} style={{ color: AppColors.muted }} onClick={() => onClose(false)}>
            {question.cancelLabel}
          </button>
          <button type="button" className={styles.dialogAction} style={{ color: confirmColor }} onClick={() => onClose(true)}>
            {question.confirmLabel}
          </button>
        </>
      }
    >
      {question.text}
    </AppDialog>
  );
}

/**
 * Has a single button, because the time is over and there is nothing left to choose.
 */
function TimesUpDialog({ onClose }: { onClose: () => void }) {
  return (
    <AppDialog
      title="Time's Up!"
      actions={
        <button type="button" className={styles.dialogAction} style={{ color: AppColors.brandBlue }} onClick={onClose}>
          OK
        </button>
      }
    >
      Your Mock Exam has been automatically submitted.
    </AppDialog>
  );
}

/**
 * Gives the state the elements it asks for. The exam comes from the props, so the state passes
 * only questions, answers and score to the results.
 */
function examViews(props: MockExamScreenProps): MockExamViews {
  return {
    // The state's close function becomes onClose, so the true or false of the pressed button
    // reaches the state directly.
    confirm: (question, close) => <ConfirmDialog question={question} onClose={close} />,
    timesUp: (close) => <TimesUpDialog onClose={close} />,
    results: (questions, answers, score) => (
      <MockExamResultsScreen questions={questions} userAnswers={answers} score={score} mockExam={props.mockExam} />
    ),
  };
}

/**
 * One object at module level, shared by both tool buttons, so a redraw does not hand them a new
 * look each time.
 */
const toolLook: ToolbarButtonLook = { className: styles.toolButton, labelClassName: styles.toolLabel, iconSize: 16 };

function TimerChip({ seconds }: { seconds: number }) {
  // Strictly below, so 120 seconds still has the normal ink. The icon takes this colour as it is,
  // while the digits pass it through readableTextColor first.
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
  /**
   * Counts from 0 and is already clamped to the list by MockExamScreen.
   */
  index: number;
  total: number;
  /** The name shown for the question's category. */
  categoryName: string;
  /**
   * Keyed by question index, not by question id. An entry counts as answered, so the size of the
   * map is the number shown after "Answered:".
   */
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

/**
 * With memo the page skips a redraw when all props are the same, for example when a resize or the
 * pad redraws the screen. This relies on handlers taken from the state and not made anew in the
 * render. Answers are compared by identity too, so changing the map in place would not redraw the
 * page by itself.
 */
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
  // The chip and the question card get capitals, while AnswerOptions gets the name unchanged.
  const category = categoryName.toUpperCase();
  const scroll = useRef<HTMLDivElement | null>(null);
  // A layout effect runs before the browser paints, so the old scroll position never flashes up on
  // the new question. It depends on the index alone: choosing an answer or a tick of the clock
  // leaves the scroll where it is.
  useLayoutEffect(() => {
    // Each question starts at its top.
    if (scroll.current) scroll.current.scrollTop = 0;
  }, [index]);
  // With 50 questions the last index is 49. An exam of one question is on its last at index 0, so
  // it shows FINISH EXAM and no PREVIOUS.
  const isLast = index >= total - 1;
  // The bar shows the place and the text above it the answers, so they can differ: at index 4 with
  // two answers out of 50 the bar stands at 5 and the text reads "Answered: 2 / 50". NEXT is not
  // tied to an answer, so questions can be skipped; an unanswered one gets an empty selection.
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
            <ToolbarButton look={toolLook} icon={NotebookPen} label="PAD" color={AppColors.error} onTap={onPad} />
            <NumbersToggle look={toolLook} shown={showNumbers} onTap={onToggleNumbers} />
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
  // The hook supplies the service, navigator and preferences, and the factory adds the props and
  // the view builders.
  const state = useQuestionSessionStore((service, nav, preferences) => new MockExamState(props, service, nav, preferences, examViews(props)));
  // Redraws on resizes, so the pad picks the floating or the sheet form for the width of the moment.
  useLayoutWidth();
  // Registered whatever body is drawn, so the state's guard also covers loading and submitting.
  useLeaveGuard(state.leaveGuard);

  // Loading is tested first, as there may be no questions yet. Submitting then replaces the whole
  // page, so no answer can be changed and FINISH EXAM cannot be pressed again while the results
  // are being saved.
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
    // The index is kept in the session apart from the questions, so it is brought into range
    // before it is used to look one up.
    const index = clampIndex(session.index, questions.length);
    const question = questions[index];
    // An empty exam has no question at any index, so it ends in the message with GO BACK and not
    // in an exam page.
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
        onPad={state.openPad}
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
  // The pad needs the same conditions as the exam page, so it goes away during submission even if
  // showFloatingPad is still true. Its controller belongs to the state and outlives the widget.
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
