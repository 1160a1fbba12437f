/*
 * Shows the daily reminder time and lets the user replace it. The reducer state starts from a
 * default, takes over the stored time once the first read has finished, and takes a new time after
 * that time has been written. A change runs in a fixed order: picker, saving flag, write, then the
 * new time with a snack bar. If the write fails, the flag is dropped and the earlier time stays on
 * screen.
 */
import { useEffect, useReducer, useRef } from 'react';
import { AlarmClock, Pencil } from 'lucide-react';
import { AppColors } from '../core/theme';
import { usePreferences } from '../platform/platform_provider';
import type { Preferences } from '../platform/preferences';
import { showSnackBar, useMounted, useNavigator } from '../toolkit';
import { showTimePicker } from '../toolkit/time_picker';
import { defaultReminderTime, formatReminderTime, type ReminderTime } from '../utils/daily_quiz_day';
import { readReminderTime, sameTime, writeReminderTime } from './reminder_time_state';
import { AccountTopBar, snackColors } from '../widgets/account_ui';
import styles from './notifications_settings_screen.module.css';

export const reminderSavedMessage = 'Study reminder time updated successfully!';
export const reminderNotSavedMessage = 'The reminder time could not be saved. Please try again.';

/**
 * 'loaded' and 'saved' both carry a time and differ only in what they do to the saving flag.
 */
type Action = { type: 'loaded' | 'saved'; time: ReminderTime } | { type: 'saving'; saving: boolean };

interface State {
  time: ReminderTime;
  saving: boolean;
}

function reduce(state: State, action: Action): State {
  if (action.type === 'saving') return { ...state, saving: action.saving };
  // A read that finishes while a write is running must not enable the row again, so 'loaded' keeps
  // the flag as it is and only 'saved' clears it.
  return { ...state, time: action.time, saving: action.type === 'saved' ? false : state.saving };
}

/** The daily study-reminder time, which is also when the daily quiz moves on to the next day. */
export function NotificationsSettingsScreen() {
  const nav = useNavigator();
  const mounted = useMounted();
  // The ref keeps the object from the first render, so the effect below needs no dependency and
  // later writes go to the same store the time was read from.
  const prefs = useRef<Preferences>(usePreferences());
  const [state, dispatch] = useReducer(reduce, { time: defaultReminderTime, saving: false });

  useEffect(() => {
    let live = true;
    // A failed read is only logged: the default time stays on screen and can still be changed.
    readReminderTime(prefs.current).then(
      (time) => {
        if (live) dispatch({ type: 'loaded', time });
      },
      (error: unknown) => console.warn('The reminder time could not be read:', error),
    );
    // Stops a read that ends after the screen has closed from dispatching.
    return () => {
      live = false;
    };
  }, []);

  const selectTime = async () => {
    if (state.saving) return;
    const picked = await showTimePicker(nav, { initial: state.time, title: 'Reminder Time' });
    // Nothing is written when the picker gave no time, when the time equals the one shown at the
    // tap, or when the screen closed while the picker was open.
    if (!picked || sameTime(picked, state.time) || !mounted()) return;
    dispatch({ type: 'saving', saving: true });
    try {
      // Written first: the screen shows only a time that is really stored.
      await writeReminderTime(prefs.current, picked);
    } catch (error) {
      console.warn('The reminder time could not be stored:', error);
      if (!mounted()) return;
      dispatch({ type: 'saving', saving: false });
      showSnackBar(reminderNotSavedMessage, { backgroundColor: snackColors.error });
      return;
    }
    // The time is already stored here; a closed screen only misses the state change and the
    // message.
    if (!mounted()) return;
    dispatch({ type: 'saved', time: picked });
    showSnackBar(reminderSavedMessage, { backgroundColor: snackColors.success });
  };

  return (
    <div className={styles.page}>
      <AccountTopBar title="Notifications & Alerts" onBack={() => nav.pop()} solid />
      <main className={styles.body}>
        <section className={styles.card} aria-labelledby="reminder-heading">
          <div className={styles.head}>
            <span className={styles.alarm} aria-hidden>
              <AlarmClock size={24} color={AppColors.brandBlue} />
            </span>
            <div>
              <h2 id="reminder-heading">Daily Study Reminder</h2>
              <p>Set a time to receive your daily study alert and reset your Daily Quiz.</p>
            </div>
          </div>
          <div className={styles.divider} aria-hidden />
          <button type="button" className={styles.row} onClick={() => void selectTime()} disabled={state.saving} aria-label={`Reminder Time ${formatReminderTime(state.time)}`}>
            <span className={styles.rowLabel}>Reminder Time</span>{' '}
            <span className={styles.time}>
              {formatReminderTime(state.time)}
              <Pencil size={18} aria-hidden />
            </span>
          </button>
        </section>
        <p className={styles.note}>Note: Your Daily Quiz resets at the same time as your study reminder.</p>
      </main>
    </div>
  );
}
