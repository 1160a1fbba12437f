export function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.max(0, Math.trunc((to.getTime() - from.getTime()) / 1000));
}

/** Whole seconds spent on each question of a quiz, booked from one record to the next. */
export class QuestionTimes {
  private readonly seconds = new Map<number, number>();
  private since: Date;

  constructor(start: Date = new Date()) {
    this.since = start;
  }

  /** Counts anew from `at`, booking the time before it to no question. */
  restart(at: Date = new Date()): void {
    this.since = at;
  }

  /** Books the time since the last record or restart to question `index`. */
  record(index: number, now: Date = new Date()): void {
    this.seconds.set(index, this.of(index) + wholeSecondsBetween(this.since, now));
    this.since = now;
  }

  /** The seconds booked to question `index` so far. */
  of = (index: number): number => this.seconds.get(index) ?? 0;
}
