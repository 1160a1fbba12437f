import type { Question } from '../models/question';
import { isImageOnlyQuestion, letterTileCount, optionLetter } from '../utils/answers';
import styles from './answer_options.module.css';
import { FormattedQuestionText } from './formatted_question_text';

/** The practice quiz and the timed exam draw the same question parts with their own sizes and timings. */
export type QuestionLook = 'practice' | 'exam';

export interface AnswerOptionsProps {
  question: Question;
  /** Decides, with the question, between letter tiles and option rows. */
  categoryName: string;
  /** The chosen option indices. */
  selection: readonly number[];
  /** Called with the option index of the tapped tile or row. */
  onSelect: (option: number) => void;
  look: QuestionLook;
}

/** A question's answer buttons: four letter tiles for a diagram, else one row per option with its letter badge. */
export function AnswerOptions({ question, categoryName, selection, onSelect, look }: AnswerOptionsProps) {
  if (isImageOnlyQuestion(question, categoryName)) {
    // Always A to D: the choices are drawn in the diagram, whatever the option list holds.
    return (
      <div className={`${styles.letterTiles} ${styles[look]}`} role="group" aria-label="Options">
        {Array.from({ length: letterTileCount }, (_, k) => {
          const selected = selection.includes(k);
          return (
            <button
              key={k}
              type="button"
              className={`${styles.letterTile} ${selected ? styles.letterTileSelected : ''}`}
              aria-pressed={selected}
              onClick={() => onSelect(k)}
            >
              {optionLetter(k)}
            </button>
          );
        })}
      </div>
    );
  }
  const badge = question.isMultipleAnswer ? styles.badgeSquare : styles.badgeCircle;
  return (
    <div className={`${styles.options} ${styles[look]}`} role="group" aria-label="Options">
      {question.options.map((text, k) => {
        const selected = selection.includes(k);
        return (
          <button
            key={k}
            type="button"
            className={`${styles.option} ${selected ? styles.optionSelected : ''}`}
            aria-pressed={selected}
            onClick={() => onSelect(k)}
          >
            <span className={`${styles.badge} ${badge}`} aria-hidden>
              {optionLetter(k)}
            </span>
            <span className="visually-hidden">{`${optionLetter(k)}. `}</span>
            <FormattedQuestionText className={styles.optionText} text={text} />
          </button>
        );
      })}
    </div>
  );
}
