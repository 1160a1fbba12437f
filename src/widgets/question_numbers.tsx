import { useEffect, useRef } from 'react';
import type { QuestionLook } from './answer_options';
import styles from './question_numbers.module.css';

export interface QuestionNumbersProps {
  count: number;
  current: number;
  /** Which numbers show as answered. */
  isAnswered: (index: number) => boolean;
  onJump: (index: number) => void;
  look: QuestionLook;
  /** The strip or grid the numbers stand in, from the screen's own layout. */
  className: string;
  /** Keeps the current number scrolled into view, for a strip wider than the screen. */
  followCurrent?: boolean;
}

/** One button per question, numbered from 1; the current one and the answered ones stand out. */
export function QuestionNumbers({ count, current, isAnswered, onJump, look, className, followCurrent = false }: QuestionNumbersProps) {
  const currentButton = useRef<HTMLButtonElement | null>(null);
  useEffect(() => {
    if (followCurrent) currentButton.current?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [current, followCurrent]);
  return (
    <nav className={`${className} ${styles[look]}`} aria-label="Question numbers">
      {Array.from({ length: count }, (_, i) => {
        const isCurrent = i === current;
        const answered = isAnswered(i);
        const state = isCurrent ? styles.numberCurrent : answered ? styles.numberAnswered : '';
        return (
          <button
            key={i}
            ref={isCurrent ? currentButton : undefined}
            type="button"
            className={`${styles.number} ${state}`}
            aria-label={`Question ${i + 1}`}
            aria-current={isCurrent ? 'step' : undefined}
            data-answered={answered || undefined}
            onClick={() => onJump(i)}
          >
            {i + 1}
          </button>
        );
      })}
    </nav>
  );
}
