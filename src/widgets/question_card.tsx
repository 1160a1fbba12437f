import { useEffect, useRef } from 'react';
import type { Question } from '../models/question';
import type { QuestionLook } from './answer_options';
import { FormattedQuestionText } from './formatted_question_text';
import styles from './question_card.module.css';
import { QuestionImage } from './question_image';

export interface QuestionCardProps {
  question: Question;
  /** Its place in the quiz, counting from 0. */
  index: number;
  /** Shown after the number in the card's first line. */
  categoryName: string;
  look: QuestionLook;
  /** A tap on the picture; without it the picture opens its own zoom view. */
  onImageTap?: () => void;
  /**
   * Moves on with every move to another question; each change takes the focus to the card, so
   * the next key press acts on the question now shown, not on a button of the one before.
   */
  focusKey?: number;
}

/** The question shown: its number and category, its text, the multiple-answer hint and its picture. */
export function QuestionCard({ question, index, categoryName, look, onImageTap, focusKey }: QuestionCardProps) {
  const card = useRef<HTMLElement | null>(null);
  const focused = useRef(focusKey);
  useEffect(() => {
    if (focusKey === focused.current) return;
    focused.current = focusKey;
    card.current?.focus();
  }, [focusKey]);
  return (
    <section ref={card} tabIndex={-1} className={`${styles.card} ${styles[look]}`} aria-label={`Question ${index + 1}`}>
      <p className={styles.header}>{`#${index + 1}  |  ${categoryName}`}</p>
      {question.questionText.trim() === '' ? null : (
        <FormattedQuestionText className={styles.questionText} text={question.questionText} />
      )}
      {question.isMultipleAnswer ? <p className={styles.hint}>(Select all that apply)</p> : null}
      {question.imageUrl ? (
        <QuestionImage key={question.imageUrl} imageUrl={question.imageUrl} className={styles.image} onTap={onImageTap} />
      ) : null}
    </section>
  );
}
