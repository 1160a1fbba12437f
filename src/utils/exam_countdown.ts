/**
 * The page's monotonic clock in milliseconds. Unlike the device clock, setting the date or time
 * does not move it, so a countdown measured with it neither gains nor loses time that way.
 */
export function monotonicNowMs(): number {
  return performance.now();
}

/** An exam's whole time, in whole seconds, from its duration in minutes. */
export function examTotalSeconds(durationMinutes: number): number {
  return Math.max(0, Math.trunc(durationMinutes * 60));
}

/**
 * The seconds a resumed exam goes on from: the saved value, never below zero nor more than the exam
 * allows (its duration may have been shortened since the save).
 */
export function resumedSeconds(saved: number, totalSeconds: number): number {
  return Math.min(Math.max(saved, 0), totalSeconds);
}

/** The seconds an exam took, from the seconds left at its submission: 0 up to its whole time. */
export function examSecondsSpent(totalSeconds: number, remaining: number): number {
  return Math.min(totalSeconds, Math.max(0, totalSeconds - remaining));
}

/**
 * Seconds left, read from a monotonic clock against an anchor rather than counted in ticks, so a
 * background tab whose timers are slowed cannot stretch the exam. The value never rises between
 * reads: should the clock ever read lower than before, counting goes on from the value last shown.
 */
export class ExamCountdown {
  // A timer that fires a few milliseconds early still counts its second.
  private static readonly slackMs = 50;
  private anchorMs = 0;
  private anchorSeconds = 0;
  private lastReadMs = 0;
  private lastShown = 0;

  constructor(seconds: number, nowMs: number) {
    this.reset(seconds, nowMs);
  }

  /** Counts down from `seconds`, as from the moment `sinceMs`. */
  reset(seconds: number, sinceMs: number): void {
    this.anchorSeconds = Math.max(0, Math.trunc(seconds));
    this.anchorMs = sinceMs;
    this.lastReadMs = sinceMs;
    this.lastShown = this.anchorSeconds;
  }

  private observe(nowMs: number): void {
    if (nowMs < this.lastReadMs) {
      this.anchorSeconds = this.lastShown;
      this.anchorMs = nowMs;
    }
    this.lastReadMs = nowMs;
  }

  private elapsed(nowMs: number): number {
    return Math.max(0, Math.floor((nowMs - this.anchorMs + ExamCountdown.slackMs) / 1000));
  }

  remaining(nowMs: number): number {
    this.observe(nowMs);
    const left = Math.max(0, Math.min(this.lastShown, this.anchorSeconds - this.elapsed(nowMs)));
    this.lastShown = left;
    return left;
  }

  /** 00:00 has been shown for a whole second. */
  isOver(nowMs: number): boolean {
    this.observe(nowMs);
    return this.elapsed(nowMs) > this.anchorSeconds;
  }
}
