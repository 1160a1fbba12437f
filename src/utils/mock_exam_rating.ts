import { format } from 'date-fns';
import { enUS } from 'date-fns/locale';
import type { CoreCategory } from '../models/category';
import type { UserProfile } from '../models/profile';
import type { Question } from '../models/question';
import { isAnswerCorrect, letterTileCount, optionLetter, optionText, type AnswersMap } from './answers';
import { sameLevel } from './levels';

/** Percent of questions right; 0 when there are none. Division first, as the stored scores were. */
export function examRating(score: number, questionCount: number): number {
  return questionCount === 0 ? 0 : (score / questionCount) * 100;
}

export const passingRating = 80;

export function isPassingRating(rating: number): boolean {
  return rating >= passingRating;
}

// A score over a question count is a fraction; in doubles it can land a hair off its exact value
// (57 of 100 gives 56.999…, 23 of 160 gives 14.37499… for 14.375). Nudging by far less than the
// gap between two such fractions rounds them as exact arithmetic would.
const roundingNudge = 1e-6;

function roundHalfAway(value: number): number {
  if (!Number.isFinite(value)) return 0;
  return Math.sign(value) * Math.floor(Math.abs(value) + 0.5 + roundingNudge);
}

// The rating in whole hundredths. Words, two-decimal figures and the area table all start from
// this one number, so 57 of 100 reads 57 everywhere.
function ratingHundredths(rating: number): number {
  return roundHalfAway(rating * 100);
}

/** The rating with exactly two decimals, e.g. "80.00". */
export function formatRatingTwoDecimals(rating: number): string {
  const cents = ratingHundredths(rating);
  const sign = cents < 0 ? '-' : '';
  const abs = Math.abs(cents);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** The rating with one decimal, e.g. "57.0". */
export function formatRatingOneDecimal(rating: number): string {
  const tenths = roundHalfAway(rating * 10);
  const sign = tenths < 0 ? '-' : '';
  const abs = Math.abs(tenths);
  return `${sign}${Math.floor(abs / 10)}.${abs % 10}`;
}

const onesWords = [
  'Zero', 'One', 'Two', 'Three', 'Four', 'Five', 'Six', 'Seven', 'Eight', 'Nine', 'Ten',
  'Eleven', 'Twelve', 'Thirteen', 'Fourteen', 'Fifteen', 'Sixteen', 'Seventeen', 'Eighteen', 'Nineteen',
] as const;

const tensWords = ['', '', 'Twenty', 'Thirty', 'Forty', 'Fifty', 'Sixty', 'Seventy', 'Eighty', 'Ninety'] as const;

function wholeWords(n: number): string {
  if (n < 20) return onesWords[n];
  if (n < 100) {
    const ones = n % 10;
    return ones === 0 ? tensWords[Math.floor(n / 10)] : `${tensWords[Math.floor(n / 10)]}-${onesWords[ones]}`;
  }
  // Only a score above the question count gets past one hundred; say it rather than print nothing.
  const rest = n % 100;
  const hundreds = `${wholeWords(Math.floor(n / 100))} Hundred`;
  return rest === 0 ? hundreds : `${hundreds} ${wholeWords(rest)}`;
}

/**
 * The rating as a notice writes it: the whole part in words, " and ", the hundredths and "/100",
 * e.g. 85.5 gives "Eighty-Five and 50/100" and 100 gives "One Hundred and 0/100".
 */
export function convertRatingToWords(rating: number): string {
  // A negative rating can only come from a broken score; the notice then reads zero.
  const cents = Math.max(0, ratingHundredths(rating));
  return `${wholeWords(Math.floor(cents / 100))} and ${cents % 100}/100`;
}

/** "March 5, 2026": month name, day without a leading zero, four-digit year. */
export function getFormattedDate(date: Date): string {
  return format(date, 'MMMM d, yyyy', { locale: enUS });
}

export function isSubProfessional(level: string): boolean {
  return sameLevel(level, 'subprofessional');
}

export type CompetencyArea = 'Verbal' | 'Analytical' | 'Clerical' | 'Numerical' | 'General Info';

/** The areas of the notice in display order. */
export function competencyAreas(level: string): readonly CompetencyArea[] {
  return isSubProfessional(level)
    ? ['Verbal', 'Clerical', 'Numerical', 'General Info']
    : ['Verbal', 'Analytical', 'Numerical', 'General Info'];
}

/** The area that a core category's questions count for. */
export function areaOfCoreName(coreName: string, level: string): CompetencyArea {
  const name = coreName.toLowerCase();
  const sub = isSubProfessional(level);
  if (name.includes('verbal')) return 'Verbal';
  if (name.includes('analytical')) return sub ? 'Clerical' : 'Analytical';
  if (name.includes('numerical')) return 'Numerical';
  if (name.includes('clerical') || name.includes('filing') || name.includes('spelling')) return sub ? 'Clerical' : 'Verbal';
  return 'General Info';
}

/** Sub-category id and slug to the name of its core category. */
function coreNameLookup(tree: readonly CoreCategory[]): Map<string, string> {
  const lookup = new Map<string, string>();
  for (const core of tree) {
    for (const sub of core.subCategories) {
      lookup.set(sub.id, core.name);
      lookup.set(sub.slug, core.name);
    }
  }
  return lookup;
}

export interface AreaTally {
  correct: number;
  total: number;
}

/** Correct and total counts per area, every area of the level present (unused ones at 0 of 0). */
export function tallyCompetencyAreas(
  questions: readonly Question[],
  answers: AnswersMap,
  tree: readonly CoreCategory[],
  level: string,
): Map<CompetencyArea, AreaTally> {
  const tallies = new Map<CompetencyArea, AreaTally>(competencyAreas(level).map((area) => [area, { correct: 0, total: 0 }]));
  const lookup = coreNameLookup(tree);
  questions.forEach((question, i) => {
    const area = areaOfCoreName(lookup.get(question.category) ?? 'General Info', level);
    const tally = tallies.get(area) ?? { correct: 0, total: 0 };
    tally.total += 1;
    if (isAnswerCorrect(question, answers.get(i))) tally.correct += 1;
    tallies.set(area, tally);
  });
  return tallies;
}

/** Each area's percent; an area without questions shows the overall rating. */
export function areaRatings(tallies: ReadonlyMap<CompetencyArea, AreaTally>, overallRating: number): Map<CompetencyArea, number> {
  const ratings = new Map<CompetencyArea, number>();
  for (const [area, { correct, total }] of tallies) ratings.set(area, total === 0 ? overallRating : (correct / total) * 100);
  return ratings;
}

export interface QuestionPartition {
  correct: number[];
  wrong: number[];
}

/** Question indices split by the correctness rule, ascending; an unanswered question is wrong. */
export function partitionQuestions(questions: readonly Question[], answers: AnswersMap): QuestionPartition {
  const partition: QuestionPartition = { correct: [], wrong: [] };
  questions.forEach((question, i) => (isAnswerCorrect(question, answers.get(i)) ? partition.correct : partition.wrong).push(i));
  return partition;
}

export interface ProficiencyLevel {
  name: string;
  description: string;
}

const proficiencyLevels: readonly (ProficiencyLevel & { from: number })[] = [
  { from: 90, name: 'P5 (Master / Thought Leader)', description: 'Top-tier proficiency.' },
  { from: 85, name: 'P4 (Subject Matter Expert)', description: 'High-level technical expertise.' },
  {
    from: 75,
    name: 'P3 (Advanced / Core Target)',
    description: 'The standard target proficiency level for practitioners in active project roles.',
  },
  {
    from: 60,
    name: 'P2 (Experienced / Intermediate)',
    description: 'Practical application level. Typically the baseline required to clear assessments.',
  },
  { from: 50, name: 'P1 (Novice / Trained)', description: 'Basic fundamental understanding.' },
];

const noProficiency: ProficiencyLevel = { name: 'P0 / No Proficiency', description: 'Below the basic passing threshold.' };

export function proficiencyLevel(rating: number): ProficiencyLevel {
  const row = proficiencyLevels.find((level) => rating >= level.from);
  return row ? { name: row.name, description: row.description } : noProficiency;
}

/** The gauge turns green from this rating. */
export const gaugeGreenFrom = 60;

// A diagram question is answered with the tiles A to D whatever its option list holds, so a tile
// without an option text is named by its letter. Other indices that name no option are left out:
// a broken question shows what it has, never "undefined".
function optionTexts(question: Question, indices: readonly number[]): string[] {
  const texts: string[] = [];
  for (const i of indices) {
    const text = optionText(question, i);
    if (text !== null) texts.push(text);
    else if (Number.isInteger(i) && i >= 0 && i < letterTileCount) texts.push(optionLetter(i));
  }
  return texts;
}

/** The texts of the selected options in selection order, or "No answer". */
export function yourAnswerText(question: Question, selected: readonly number[] | undefined): string {
  const texts = optionTexts(question, selected ?? []);
  return texts.length === 0 ? 'No answer' : texts.join(', ');
}

/** The texts of the correct options, a multiple-answer question's in their stored order. */
export function correctAnswerText(question: Question): string {
  return optionTexts(question, question.isMultipleAnswer ? question.correctOptionIndices : [question.correctOptionIndex]).join(', ');
}

export interface NoticeAddressee {
  /** "LAST, FIRST", or "LAST" without a first name. */
  fullName: string;
  /** After "Dear Mr./Ms. ". */
  salutation: string;
  addressLine: string;
}

export function noticeAddressee(profile: UserProfile | null): NoticeAddressee {
  const last = (profile?.lastName ?? 'Examinee').toUpperCase();
  const first = (profile?.firstName ?? '').toUpperCase();
  const address = profile?.address ?? null;
  return {
    fullName: first === '' ? last : `${last}, ${first}`,
    salutation: last === '' ? 'EXAMINEE' : last,
    addressLine: address !== null && address.trim() !== '' ? address.toUpperCase() : 'PHILIPPINES',
  };
}

export function levelText(level: string): string {
  return isSubProfessional(level) ? 'Sub-professional Level' : 'Professional Level';
}
