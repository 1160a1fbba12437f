import { useEffect, useState } from 'react';
import { Sparkles } from 'lucide-react';
import { withOpacity } from '../core/colors';
import { AppColors } from '../core/theme';
import { RingGauge } from './ring_gauge';
import styles from './premium_score_indicator.module.css';

export const gaugeAnimationMs = 1500;

function easeOutCubic(t: number): number {
  return 1 - (1 - t) ** 3;
}

/**
 * One frame of the gauge's fill: the fraction drawn and the percent written.
 * The last frame is the score itself, so 29 reads "29%" (0.29 × 100 is 28.999… in doubles).
 */
export function gaugeFrame(elapsedMs: number, score: number): { fraction: number; text: string } {
  // A NaN or infinite score counts as 0, and others are held within 0 to 100.
  const target = Math.min(100, Math.max(0, Number.isFinite(score) ? score : 0));
  if (elapsedMs >= gaugeAnimationMs) return { fraction: target / 100, text: `${Math.trunc(target)}%` };
  const fraction = (target / 100) * easeOutCubic(Math.max(0, elapsedMs) / gaugeAnimationMs);
  // The tiny addition lifts products such as 28.999… to their whole number before truncation, and
  // the outer minimum keeps the text from passing the score. For 80 at 500 ms the eased part is
  // about 0.704, the fraction 0.563 and the text "56%".
  return { fraction, text: `${Math.min(Math.trunc(target), Math.trunc(fraction * 100 + 1e-9))}%` };
}

export interface PremiumScoreIndicatorProps {
  isLoading: boolean;
  /** 0 to 100. */
  score: number;
  /** Id of the figure in the centre, for a control that names itself by it. */
  valueId?: string;
}

/** The readiness card's gauge: a breathing circle while loading, then a ring that fills up to the score. */
export function PremiumScoreIndicator({ isLoading, score, valueId }: PremiumScoreIndicatorProps) {
  if (isLoading) {
    return (
      <div className={styles.pulse} role="progressbar" aria-label="Readiness score loading">
        <Sparkles size={24} color={AppColors.brandBlue} aria-hidden className={styles.pulseIcon} />
      </div>
    );
  }
  // A new score fills the ring again from empty.
  return <FillingGauge key={score} score={score} valueId={valueId} />;
}

function FillingGauge({ score, valueId }: { score: number; valueId?: string }) {
  const [elapsed, setElapsed] = useState(0);

  useEffect(() => {
    let frame = 0;
    let start: number | null = null;
    const tick = (time: number) => {
      start ??= time;
      const spent = time - start;
      setElapsed(spent);
      if (spent < gaugeAnimationMs) frame = requestAnimationFrame(tick);
    };
    frame = requestAnimationFrame(tick);
    return () => cancelAnimationFrame(frame);
  }, []);

  const { fraction, text } = gaugeFrame(elapsed, score);
  const rounded = Math.trunc(Math.min(100, Math.max(0, score)));
  return (
    <div className={styles.gauge} role="img" aria-label={`Readiness score ${rounded}%`}>
      <RingGauge
        size={70}
        strokeWidth={6}
        share={fraction}
        color={AppColors.brandBlue}
        trackColor={withOpacity(AppColors.brandBlue, 0.08)}
        roundCap
        aria-hidden
      />
      <span id={valueId} className={styles.value} aria-hidden>
        {text}
      </span>
    </div>
  );
}
