import styles from './question_progress.module.css';

/** A thin bar filled up to the question shown: `position` of `total`, counting from 1. */
export function QuestionProgress({ label, position, total }: { label: string; position: number; total: number }) {
  return (
    <div className={styles.track} role="progressbar" aria-label={label} aria-valuemin={0} aria-valuemax={total} aria-valuenow={position}>
      <div className={styles.value} style={{ width: `${(position / total) * 100}%` }} />
    </div>
  );
}
