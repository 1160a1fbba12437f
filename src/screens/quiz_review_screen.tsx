/*
 * Draws the review of a finished quiz: a score ring with two counts, then one card per question
 * with its marked options, right letters and explanation. Questions and answers are joined by
 * position, and a position without an entry becomes an empty selection. The counts and the row
 * marks are worked out separately, so a question can contain a right row and still count as
 * incorrect. The screen keeps no state and stores nothing; closing it pops its route.
 */
import { CircleCheck, CircleX, Lightbulb } from 'lucide-react';
import { AppColors } from '../core/theme';
import type { Question } from '../models/question';
import { useNavigator } from '../toolkit';
import { correctOptionSet, countCorrect, optionLetter, type AnswersMap } from '../utils/answers';
import { FormattedQuestionText } from '../widgets/formatted_question_text';
import { QuestionImage } from '../widgets/question_image';
import { RingGauge } from '../widgets/ring_gauge';
import { ToolAppBar } from '../widgets/tool_app_bar';
import styles from './quiz_review_screen.module.css';

/**
 * The position in questions is the key into userAnswers, so both must come from the same quiz in
 * the same order. Sorting or filtering one of them alone would judge answers against other
 * questions.
 */
export interface QuizReviewScreenProps {
  /** The quiz's questions in quiz order. */
  questions: readonly Question[];
  /** Question index to the selected option indices; an index without an entry was not answered. */
  userAnswers: AnswersMap;
  /** The quiz's title. */
  categoryName: string;
}

export interface ReviewSummary {
  correct: number;
  /** Unanswered questions count as incorrect. */
  incorrect: number;
  /** Correct count over the number of questions, 0 when there are none. */
  share: number;
}

/**
 * What counts as correct is left to countCorrect, and everything else is incorrect, so the two
 * counts add up to the number of questions: 15 of 20 gives 5 incorrect and a share of 0.75. The
 * zero check keeps the NaN of 0 / 0 away from the ring.
 */
export function reviewSummary(questions: readonly Question[], answers: AnswersMap): ReviewSummary {
  const correct = countCorrect(questions, answers);
  return {
    correct,
    incorrect: questions.length - correct,
    share: questions.length === 0 ? 0 : correct / questions.length,
  };
}

/** The letters of the correct answer, a multiple-answer question's in their stored order. */
export function correctAnswerLetters(question: Question): string {
  // A negative index names no option; it would otherwise print as "@".
  return correctOptionSet(question)
    .filter((i) => Number.isInteger(i) && i >= 0)
    .map(optionLetter)
    .join(', ');
}

/**
 * Reads the list for a multiple-answer question and the single index otherwise, ignoring the other
 * field. With the list [2, 0, 3], rows 0, 2 and 3 are correct. A negative single index matches no
 * row, because k starts at 0.
 */
function isCorrectOption(question: Question, k: number): boolean {
  return question.isMultipleAnswer ? question.correctOptionIndices.includes(k) : k === question.correctOptionIndex;
}

/**
 * These names are also the keys into the style module and the data-state values that the tests
 * read, so renaming one means changing all three places.
 */
type RowState = 'right' | 'wrong' | 'missed' | 'plain';

/**
 * If C is right and A was picked, A is wrong, C is missed and the rest are plain. Without a pick
 * the results can be just missed and plain, so an unanswered question shows no wrong row.
 */
function rowState(selected: boolean, correct: boolean): RowState {
  if (correct) return selected ? 'right' : 'missed';
  return selected ? 'wrong' : 'plain';
}

/**
 * Takes a fraction from 0 to 1. The incorrect part is no arc of its own but the track in the error
 * colour. Assistive technology gets a whole percentage: 0.75 is announced as 75, and 2 / 3 as 67.
 */
function ScoreRing({ share }: { share: number }) {
  return (
    <RingGauge
      className={styles.ring}
      size={62}
      strokeWidth={6}
      share={share}
      color={AppColors.success}
      trackColor={AppColors.error}
      role="progressbar"
      aria-label="Correct share"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(share * 100)}
      valueTestId="ring-value"
    />
  );
}

/**
 * A right and a missed row carry the same check icon, so the hidden "Your answer" text is what
 * tells them apart without colour. The badge is hidden from assistive technology and its letter
 * repeated as hidden text, such as "B.". The index must lie within the options, which holds
 * because ReviewItem makes its rows from them.
 */
function OptionRow({ question, index, selected }: { question: Question; index: number; selected: boolean }) {
  const state = rowState(selected, isCorrectOption(question, index));
  const badgeShape = question.isMultipleAnswer ? styles.badgeSquare : styles.badgeCircle;
  return (
    <li className={`${styles.option} ${styles[state]}`} data-state={state}>
      <span className={`${styles.badge} ${badgeShape}`} aria-hidden>
        {optionLetter(index)}
      </span>
      <span className="visually-hidden">{`${optionLetter(index)}.`}</span>
      <FormattedQuestionText className={styles.optionText} text={question.options[index]} />
      {selected ? <span className="visually-hidden">Your answer</span> : null}
      {state === 'right' || state === 'missed' ? (
        <CircleCheck className={styles.endIcon} size={22} color={AppColors.success} role="img" aria-label="Correct answer" />
      ) : null}
      {state === 'wrong' ? (
        <CircleX className={styles.endIcon} size={22} color={AppColors.error} role="img" aria-label="Incorrect" />
      ) : null}
    </li>
  );
}

/**
 * Rows are made from the options, not from the selection, so a selected index beyond them draws
 * nothing, and a question without options gets an empty list. The index counts from 0 and is shown
 * plus one. An empty explanation is replaced by a fixed sentence.
 */
function ReviewItem({
  question,
  index,
  selection,
  categoryName,
}: {
  question: Question;
  index: number;
  /**
   * Option positions; their order does not matter here, because rows just ask whether their own
   * position is included.
   */
  selection: readonly number[];
  categoryName: string;
}) {
  const letters = correctAnswerLetters(question);
  return (
    <article className={styles.item} aria-label={`Question ${index + 1}`}>
      <p className={styles.itemHeader}>{`#${index + 1} | ${categoryName}`}</p>
      <FormattedQuestionText className={styles.questionText} text={question.questionText} />
      {question.isMultipleAnswer ? <p className={styles.hint}>(Select all that apply)</p> : null}
      {question.imageUrl ? (
        <div className={styles.imageBox}>
          <QuestionImage imageUrl={question.imageUrl} />
        </div>
      ) : null}
      <ul className={styles.options}>
        {question.options.map((_, k) => (
          <OptionRow key={k} question={question} index={k} selected={selection.includes(k)} />
        ))}
      </ul>
      <section className={styles.solution} aria-label={`Solution / Explanation of question ${index + 1}`}>
        <div className={styles.solutionTitle}>
          <Lightbulb size={20} color={AppColors.warning} aria-hidden />
          <span>Solution / Explanation</span>
        </div>
        <p className={styles.correctAnswer}>{`Correct Answer: ${letters}`}</p>
        {question.explanation === '' ? (
          <p className={styles.explanation}>No explanation provided.</p>
        ) : (
          <FormattedQuestionText className={styles.explanation} text={question.explanation} />
        )}
      </section>
    </article>
  );
}

/** The answers of a finished quiz, question by question, with the right choices and solutions. */
export function QuizReviewScreen({ questions, userAnswers, categoryName }: QuizReviewScreenProps) {
  // A single pop leaves the review, and whatever lies below it on the navigator appears again.
  const nav = useNavigator();
  const summary = reviewSummary(questions, userAnswers);
  return (
    <main className={styles.page}>
      <ToolAppBar className={styles.appBar} title={categoryName} kind="close" onBack={() => nav.pop()} />
      <div className={styles.summary}>
        <ScoreRing share={summary.share} />
        <div className={`${styles.count} ${styles.countCorrect}`}>
          <span className={styles.countValue} data-testid="correct-count">
            {summary.correct}
          </span>
          <span className={styles.countLabel}>CORRECT</span>
        </div>
        <div className={`${styles.count} ${styles.countIncorrect}`}>
          <span className={styles.countValue} data-testid="incorrect-count">
            {summary.incorrect}
          </span>
          <span className={styles.countLabel}>INCORRECT</span>
        </div>
      </div>
      <hr className={styles.divider} />
      <div className={styles.list}>
        {questions.map((question, i) => (
          <ReviewItem
            key={i}
            question={question}
            index={i}
            selection={userAnswers.get(i) ?? []}
            categoryName={categoryName}
          />
        ))}
      </div>
    </main>
  );
}
