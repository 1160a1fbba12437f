import { useId, useState, type ReactNode } from 'react';
import { Eye, EyeOff } from 'lucide-react';
import { dialogPanelClass, SnackBarColors } from '../toolkit';
import styles from './account_ui.module.css';
import { ToolAppBar } from './tool_app_bar';
import { AppColors } from '../core/theme';

export { styles as accountStyles };

/** Snack-bar backgrounds of the account screens: the toolkit's one palette. */
export const snackColors = SnackBarColors;

/** The pushed account screens' bar: a back arrow at the left and the centred title. */
export function AccountTopBar({ title, onBack, solid = false }: { title: string; onBack: () => void; solid?: boolean }) {
  return <ToolAppBar className={solid ? `${styles.topBar} ${styles.topBarSolid}` : styles.topBar} title={title} onBack={onBack} />;
}

/** The account dialogs' panel: the toolkit's, at their width. */
export const accountDialogClass = `${dialogPanelClass} ${styles.dialog}`;

/** Looks of the toolkit's `Spinner` on the account screens: the page's, and the small one in a button (grey on a light one). */
export const spinnerClasses = {
  page: styles.spinner,
  small: styles.smallSpinner,
  smallGrey: `${styles.smallSpinner} ${styles.greySpinner}`,
};

export interface LabelledInputProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
  hint?: string;
  icon?: ReactNode;
  error?: string | null;
  /** Hides the text behind dots, with an eye button that shows it. */
  password?: boolean;
  /** A red outline while focused (the deletion dialog). */
  danger?: boolean;
  disabled?: boolean;
  autoComplete?: string;
  /** The label is read out but not shown (the field's prompt stands above it). */
  hideLabel?: boolean;
  /** Shown before the text, not part of the value (the "@" of a username). */
  prefixText?: string;
  /** White field on a light page (the profile editor) instead of the filled grey one. */
  white?: boolean;
}

/** A label above a filled, rounded field; its message below. */
export function LabelledInput({
  label,
  value,
  onChange,
  hint,
  icon,
  error,
  password = false,
  danger = false,
  disabled,
  autoComplete,
  hideLabel = false,
  prefixText,
  white = false,
}: LabelledInputProps) {
  const id = useId();
  const [hidden, setHidden] = useState(true);
  const errorId = `${id}-error`;
  return (
    <div className={styles.fieldGroup}>
      <label htmlFor={id} className={hideLabel ? 'visually-hidden' : styles.fieldLabel}>
        {label}
      </label>
      <div
        className={styles.inputBox}
        style={white ? { background: AppColors.white, borderRadius: 16 } : undefined}
        data-error={error ? true : undefined}
        data-danger={danger || undefined}
      >
        {icon ? (
          <span className={styles.inputIcon} aria-hidden>
            {icon}
          </span>
        ) : null}
        {prefixText ? (
          <span className={styles.inputIcon} aria-hidden>
            {prefixText}
          </span>
        ) : null}
        <input
          id={id}
          className={styles.input}
          type={password && hidden ? 'password' : 'text'}
          value={value}
          placeholder={hint}
          onChange={(event) => onChange(event.target.value)}
          disabled={disabled}
          autoComplete={autoComplete}
          autoCapitalize="none"
          spellCheck={false}
          aria-invalid={error ? true : undefined}
          aria-describedby={error ? errorId : undefined}
        />
        {password ? (
          <button
            type="button"
            className={styles.iconButton}
            onClick={() => setHidden((h) => !h)}
            aria-label={hidden ? `Show ${label}` : `Hide ${label}`}
          >
            {hidden ? <EyeOff size={20} aria-hidden /> : <Eye size={20} aria-hidden />}
          </button>
        ) : null}
      </div>
      {error ? (
        <p id={errorId} className={styles.fieldError}>
          {error}
        </p>
      ) : null}
    </div>
  );
}
