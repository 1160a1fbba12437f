/**
 * Exam levels as stored ("professional", "subprofessional", "both") may come in any case from the
 * backend; every comparison of levels goes through here, so the list, the exam and its notice agree.
 */
export function sameLevel(a: string | null | undefined, b: string | null | undefined): boolean {
  return (a ?? '').trim().toLowerCase() === (b ?? '').trim().toLowerCase();
}
