/**
 * Counts full seconds, dropping fractions; a clock set back gives 0.
 */
export function wholeSecondsBetween(from: Date, to: Date): number {
  return Math.max(0, Math.trunc((to.getTime() - from.getTime()) / 1000));
}
