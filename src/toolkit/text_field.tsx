import { useId, useState, type InputHTMLAttributes, type ReactNode } from 'react';
import styles from './text_field.module.css';

export interface TextFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, 'placeholder' | 'prefix'> {
  label: string;
  /** Shown inside the empty field once the label has moved up. */
  hint?: string;
  /** A message under the field; it also marks the field as wrong. */
  error?: string | null;
  prefix?: ReactNode;
  /** At the end of the field (a show-password button, for example). */
  suffix?: ReactNode;
}

/** The theme's text input: filled, rounded, with a label that floats up when the field is focused or filled. */
export function TextField({ label, hint, error, prefix, suffix, id, className, onChange, ...input }: TextFieldProps) {
  const ownId = useId();
  const inputId = id ?? ownId;
  const errorId = `${inputId}-error`;
  const [typed, setTyped] = useState(String(input.defaultValue ?? ''));
  const filled = (input.value !== undefined ? String(input.value) : typed) !== '';
  return (
    <div className={className}>
      <div className={styles.field} data-filled={filled || undefined} data-error={error ? true : undefined} data-disabled={input.disabled || undefined}>
        {prefix ? <span className={styles.prefix}>{prefix}</span> : null}
        <span className={styles.box}>
          <input
            {...input}
            id={inputId}
            className={styles.input}
            placeholder={hint ?? ' '}
            aria-invalid={error ? true : undefined}
            aria-describedby={error ? errorId : input['aria-describedby']}
            onChange={(event) => {
              setTyped(event.target.value);
              onChange?.(event);
            }}
          />
          <label htmlFor={inputId} className={styles.label}>
            {label}
          </label>
        </span>
        {suffix ? <span className={styles.suffix}>{suffix}</span> : null}
      </div>
      {error ? (
        <div id={errorId} className={styles.error}>
          {error}
        </div>
      ) : null}
    </div>
  );
}
