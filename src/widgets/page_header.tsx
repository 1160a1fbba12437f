import type { ReactNode } from 'react';
import { RefreshCw } from 'lucide-react';
import styles from './page_header.module.css';

export interface PageHeaderProps {
  title: string;
  subtitle: string;
  /** Controls at the right, such as a RefreshButton. */
  actions?: ReactNode;
  /** A control at the left, such as a back arrow where the page was pushed rather than shown as a tab. */
  leading?: ReactNode;
  /** The screen's own class: its width as --page-header-max-width. */
  className?: string;
}

/** The header of a tab's first page: a large title with a line under it, and controls at the right. */
export function PageHeader({ title, subtitle, actions, leading, className }: PageHeaderProps) {
  return (
    <header className={className ? `${styles.header} ${className}` : styles.header}>
      {leading}
      <div className={styles.text}>
        <h1 className={styles.title}>{title}</h1>
        <p className={styles.subtitle}>{subtitle}</p>
      </div>
      {actions}
    </header>
  );
}

export interface RefreshButtonProps {
  /** The accessible name, also the tooltip. */
  label: string;
  onClick: () => void;
  disabled?: boolean;
  /** Turns the arrows once (while a reload the user asked for runs). */
  turned?: boolean;
}

export function RefreshButton({ label, onClick, disabled, turned = false }: RefreshButtonProps) {
  return (
    <button type="button" className={styles.refreshButton} aria-label={label} title={label} disabled={disabled} onClick={onClick}>
      <RefreshCw size={22} className={turned ? `${styles.refreshIcon} ${styles.refreshIconTurned}` : styles.refreshIcon} aria-hidden />
    </button>
  );
}
