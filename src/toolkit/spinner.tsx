import styles from './spinner.module.css';

export interface SpinnerProps {
  /** What is loading, for screen readers; without one the spinner is decoration. */
  label?: string;
  /** The caller's look: size, ring width and colours as --spinner-* properties, and its placement. */
  className?: string;
}

export function Spinner({ label, className }: SpinnerProps) {
  const classes = className ? `${styles.spinner} ${className}` : styles.spinner;
  return label === undefined ? <span className={classes} aria-hidden /> : <span className={classes} role="progressbar" aria-label={label} />;
}
