import type { ReactNode } from 'react';
import { ArrowLeft, X } from 'lucide-react';
import styles from './tool_app_bar.module.css';

export interface ToolAppBarProps {
  title: string;
  /** Shows the back arrow (or, for `kind` "close", a cross) at the left when given. */
  onBack?: () => void;
  kind?: 'back' | 'close';
  /** More controls at the left, after the back arrow. */
  leading?: ReactNode;
  /** Controls at the right. */
  actions?: ReactNode;
  className?: string;
}

/** The top bar of a pushed tool screen: controls at both ends and the title centred between them. */
export function ToolAppBar({ title, onBack, kind = 'back', leading, actions, className }: ToolAppBarProps) {
  return (
    <header className={className ? `${styles.appBar} ${className}` : styles.appBar}>
      <div className={styles.leading}>
        {onBack ? (
          <IconButton label={kind === 'close' ? 'Close' : 'Back'} onClick={onBack}>
            {kind === 'close' ? <X size={24} aria-hidden /> : <ArrowLeft size={24} aria-hidden />}
          </IconButton>
        ) : null}
        {leading}
      </div>
      <h1 className={styles.title}>{title}</h1>
      <div className={styles.actions}>{actions}</div>
    </header>
  );
}

export interface IconButtonProps {
  /** The accessible name, also shown as the tooltip. */
  label: string;
  onClick: () => void;
  children: ReactNode;
  /** Brand blue instead of ink. */
  brand?: boolean;
  expanded?: boolean;
  controls?: string;
}

export function IconButton({ label, onClick, children, brand = false, expanded, controls }: IconButtonProps) {
  return (
    <button
      type="button"
      className={brand ? `${styles.iconButton} ${styles.brand}` : styles.iconButton}
      onClick={onClick}
      aria-label={label}
      title={label}
      aria-expanded={expanded}
      aria-controls={controls}
    >
      {children}
    </button>
  );
}
