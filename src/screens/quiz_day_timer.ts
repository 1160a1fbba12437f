import { dailyQuizDay, msUntilTurnover, type ReminderTime } from '../utils/daily_quiz_day';
import { dayKey } from '../utils/date_time';

/**
 * The longest single wait. A timeout counts elapsed time, not the wall clock: after a change
 * of zone or of the device's clock, or a machine that slept, one long timeout would come late.
 * Each wake-up only compares two dates; the listener hears only of a day that changed.
 */
export const longestWaitMs = 60_000;

/**
 * Wakes the daily quiz card when its day turns over while it is shown: one timeout to the next
 * turnover at the reminder time. Armed again for each new reminder time and each day shown.
 */
export class QuizDayTimer {
  private timer: ReturnType<typeof setTimeout> | null = null;
  private reminder: ReminderTime | null = null;
  private shownDay = '';

  constructor(
    private readonly onTurnover: (day: Date) => void,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** Waits for the day after `shownDay` (the day the card shows) under this reminder time; replaces any earlier arming. */
  arm(reminder: ReminderTime, shownDay: Date): void {
    this.reminder = reminder;
    this.shownDay = dayKey(shownDay);
    this.schedule();
  }

  stop(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    this.reminder = null;
  }

  private schedule(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
    if (this.reminder === null) return;
    this.timer = setTimeout(this.wake, Math.min(longestWaitMs, msUntilTurnover(this.now(), this.reminder)));
  }

  private wake = (): void => {
    this.timer = null;
    if (this.reminder === null) return;
    const day = dailyQuizDay(this.now(), this.reminder);
    const turned = dayKey(day) !== this.shownDay;
    this.shownDay = dayKey(day);
    this.schedule();
    if (turned) this.onTurnover(day);
  };
}
