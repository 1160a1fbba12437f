/*
 * Asks for a time of day in a dialog built round the browser's time input. The dialog keeps the
 * input's text as its state and parses it on each render; the result enables OK and is what submit
 * hands to onDone. That callback closes the route, which gives the caller the time, or undefined
 * on Cancel.
 */
import { useId, useState, type FormEvent } from 'react';
import { DialogTitle, showDialog } from './dialogs';
import type { NavigatorHandle, RoutePromise } from './navigator';
import styles from './time_picker.module.css';

export interface TimeOfDay {
  hour: number;
  minute: number;
}

/**
 * A time input needs two digits in each part: hour 7 and minute 5 become 07:05.
 */
function inputValue({ hour, minute }: TimeOfDay): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

function parse(text: string): TimeOfDay | null {
  // The end is left open, so seconds are ignored: 07:05:30 gives 7 and 5. A cleared input is an
  // empty string and gives null.
  const match = /^(\d{2}):(\d{2})/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? { hour, minute } : null;
}

function TimePickerDialog({ initial, title, onDone }: { initial: TimeOfDay; title: string; onDone: (time?: TimeOfDay) => void }) {
  const id = useId();
  const [text, setText] = useState(inputValue(initial));
  const picked = parse(text);
  const submit = (event: FormEvent) => {
    event.preventDefault();
    // noValidate turns off the browser's own check of the required input, so an empty time is
    // stopped here.
    if (picked) onDone(picked);
  };
  return (
    <form className={styles.dialog} onSubmit={submit} noValidate>
      <DialogTitle className={styles.title}>{title}</DialogTitle>
      <label htmlFor={id} className={styles.label}>
        Time
      </label>
      {/* The browser's and the device's own time control, in the user's 12- or 24-hour form. */}
      <input id={id} className={styles.input} type="time" value={text} required onChange={(event) => setText(event.target.value)} />
      <div className={styles.actions}>
        <button type="button" className={styles.textButton} onClick={() => onDone()}>
          Cancel
        </button>
        <button type="submit" className={styles.okButton} disabled={!picked}>
          OK
        </button>
      </div>
    </form>
  );
}

/** Asks for a time of day, starting at `initial`; undefined when cancelled. */
export function showTimePicker(nav: NavigatorHandle, { initial, title = 'Select time' }: { initial: TimeOfDay; title?: string }): RoutePromise<TimeOfDay> {
  return showDialog<TimeOfDay>(nav, {
    builder: (route) => <TimePickerDialog initial={initial} title={title} onDone={(time) => route.close(time)} />,
  });
}
