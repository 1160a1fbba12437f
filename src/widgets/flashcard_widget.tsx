/*
 * Draws a flashcard with both faces present at once and turns it over when its body is tapped. A
 * tap changes the turned state immediately, which sets the turning class and decides which face
 * can be reached; the resting face follows when a timer ends, and until then further taps are
 * ignored. The small and the expanded form share this logic and differ in frame, back colouring
 * and the full-view button. The face belongs to the mounted widget, so a new card passed to the
 * same instance does not bring the front back.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Maximize2, RefreshCw } from 'lucide-react';
import { withOpacity } from '../core/colors';
import type { Flashcard } from '../models/flashcard';
import { shadeForWhiteText } from '../core/colors';
import styles from './flashcard_widget.module.css';
import { AppColors } from '../core/theme';

/**
 * Milliseconds during which further taps are ignored and data-face still names the old face.
 */
export const flipDurationMs = 600;

export interface FlashcardWidgetProps {
  card: Flashcard;
  isExpanded?: boolean;
  /** Opens the full view; the small card only. */
  onExpand?: () => void;
}

/**
 * A card that turns over on a tap: the category and question in front, the
 * answer behind. Texts are shown as plain text, whatever they contain.
 */
export function FlashcardWidget({ card, isExpanded = false, onExpand }: FlashcardWidgetProps) {
  // The face at rest; it changes only when the timer ends, so during a turn it still names the
  // face being left.
  const [isFront, setIsFront] = useState(true);
  // The face being turned to; it changes with the tap itself.
  const [turned, setTurned] = useState(false);
  // Kept in a ref so that a second tap sees the lock even before the next render.
  const flipping = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Clears a pending timer when the card is removed in mid-turn, so its callback does not run for
  // a widget that is gone.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  const flip = () => {
    // A tap during a turn is ignored; the card ends on the face the first tap chose.
    if (flipping.current) return;
    flipping.current = true;
    // Read once, so both updates agree. First tap: isFront is true, so turned becomes true and,
    // 600 ms later, isFront false. Second tap: toBack is false, and both go back to their starting
    // values.
    const toBack = isFront;
    setTurned(toBack);
    timer.current = setTimeout(() => {
      flipping.current = false;
      timer.current = null;
      setIsFront(!toBack);
    }, flipDurationMs);
  };

  // White text on the back and the chip's coloured text need a shade dark enough to read.
  const shade = shadeForWhiteText(card.color, 5.5);
  // The cast is needed because the CSSProperties type has no entry for custom properties such as
  // --card-color.
  const style = { '--card-color': card.color } as CSSProperties;
  const frame = isExpanded ? `${styles.card} ${styles.expanded}` : styles.card;
  // The expanded back is one flat shade; the small one fades slightly to 92% opacity and takes its
  // border from the card's own colour.
  const backTint: CSSProperties = isExpanded
    ? { background: shade, borderColor: shade }
    : {
        background: `linear-gradient(135deg, ${shade}, ${withOpacity(shade, 0.92)})`,
        borderColor: withOpacity(card.color, 0.5),
      };
  // Which face a reader gets follows the turn as soon as it starts.
  const showingBack = turned;

  return (
    <div className={frame} style={style} data-face={isFront ? 'front' : 'back'}>
      <div className={turned ? `${styles.inner} ${styles.turned}` : styles.inner}>
        <section className={`${styles.face} ${styles.front}`} aria-hidden={showingBack} inert={showingBack}>
          <div className={styles.topRow}>
            <span className={styles.chip} style={{ color: shade, background: withOpacity(card.color, 0.12) }}>
              <span className={styles.chipText}>{card.category}</span>
            </span>
            {!isExpanded && onExpand ? (
              <button type="button" className={styles.iconButton} aria-label="Open full view" onClick={onExpand}>
                <Maximize2 size={18} aria-hidden />
              </button>
            ) : null}
          </div>
          <button type="button" className={styles.body} onClick={flip} aria-label={`${card.question} Tap to reveal Answer`}>
            <span className={styles.scroll}>
              <span className={styles.question}>{card.question}</span>
            </span>
            <span className={styles.hintRow}>
              <RefreshCw size={14} aria-hidden />
              <span className={styles.hint}>Tap to reveal Answer</span>
            </span>
          </button>
        </section>
        <section className={`${styles.face} ${styles.back}`} style={backTint} aria-hidden={!showingBack} inert={!showingBack}>
          <div className={styles.topRow}>
            <span className={styles.chip} style={{ color: AppColors.white, background: 'rgba(255, 255, 255, 0.2)' }}>
              <span className={styles.chipText}>{card.category}</span>
            </span>
            {!isExpanded && onExpand ? (
              <button type="button" className={`${styles.iconButton} ${styles.onColor}`} aria-label="Open full view" onClick={onExpand}>
                <Maximize2 size={18} aria-hidden />
              </button>
            ) : null}
          </div>
          <button type="button" className={`${styles.body} ${styles.onColor}`} onClick={flip} aria-label={`${card.answer} Tap to see Question`}>
            <span className={styles.scroll}>
              <span className={styles.answer}>{card.answer}</span>
            </span>
            <span className={styles.hintRow}>
              <RefreshCw size={14} aria-hidden />
              <span className={styles.hint}>Tap to see Question</span>
            </span>
          </button>
        </section>
      </div>
    </div>
  );
}
