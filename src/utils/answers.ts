import type { Question } from '../models/question';
import { AttemptAnswer } from '../models/attempt_answer';

/** Question index -> selected option indices, in the order they were selected. */
export type AnswersMap = Map<number, number[]>;

/** The distinct members of a list of option indices, in their first order. */
export function distinctIndices(indices: readonly number[]): number[] {
  return [...new Set(indices)];
}

/** The correct option indices of a question, each once, a multiple-answer question's in their stored order. */
export function correctOptionSet(question: Question): number[] {
  return question.isMultipleAnswer ? distinctIndices(question.correctOptionIndices) : [question.correctOptionIndex];
}

/**
 * The one correctness rule. A multiple-answer question is right when the selection, as a set, is the
 * set of its correct options (a repeated index counts once on either side); any other question when
 * the selection contains the correct option. An empty selection is never right, even when the list
 * of correct options is empty.
 */
export function isAnswerCorrect(question: Question, selected: readonly number[] | undefined): boolean {
  if (!selected || selected.length === 0) return false;
  if (question.isMultipleAnswer) {
    const wanted = correctOptionSet(question);
    const chosen = distinctIndices(selected);
    return chosen.length === wanted.length && wanted.every((i) => chosen.includes(i));
  }
  return selected.includes(question.correctOptionIndex);
}

/** Diagram questions answer with this many letter tiles, A to D, whatever their option list holds. */
export const letterTileCount = 4;

/**
 * Diagram questions are answered with four letter tiles instead of option rows. `categoryName` is the
 * name the screen shows for the question's category: the quiz's title, or the question's own sub-category.
 */
export function isImageOnlyQuestion(question: Question, categoryName: string): boolean {
  if (question.questionType === 'image_only') return true;
  const name = categoryName.toLowerCase();
  if (name.includes('abstract') || name.includes('symbolic')) return true;
  return !!question.imageUrl && question.questionText.trim() === '';
}

/** How many choices a question offers: four letter tiles for a diagram, else one row per option. */
export function choiceCount(question: Question, categoryName: string): number {
  return isImageOnlyQuestion(question, categoryName) ? letterTileCount : question.options.length;
}

/**
 * The choices after a tap on `option`: a multiple-answer question toggles it (an emptied list stays,
 * so the question still counts as visited), any other takes only it.
 */
export function tappedSelection(selection: readonly number[] | undefined, option: number, multiple: boolean): number[] {
  if (!multiple || !selection) return [option];
  return selection.includes(option) ? selection.filter((k) => k !== option) : [...selection, option];
}

/**
 * A restored answers map made fit for the questions: indices that no tile or row of their question
 * offers are dropped (`choiceCount` says how many it offers), and a single-answer question keeps at
 * most its first pick, as a tap would have left it.
 */
export function answersWithinOptions(
  answers: AnswersMap,
  questions: readonly Question[],
  choiceCount: (question: Question) => number,
): AnswersMap {
  const result: AnswersMap = new Map();
  for (const [index, set] of answers) {
    const question = questions[index];
    if (!question) continue;
    const limit = choiceCount(question);
    const kept = set.filter((k) => k < limit);
    result.set(index, question.isMultipleAnswer ? kept : kept.slice(0, 1));
  }
  return result;
}

function validOptions(indices: readonly number[], choices: number): number[] {
  const kept: number[] = [];
  for (const i of indices) {
    if (Number.isInteger(i) && i >= 0 && i < choices && !kept.includes(i)) kept.push(i);
  }
  return kept;
}

/**
 * The answers map of a stored attempt, against the exam's questions as they are now:
 * answers of questions since removed are dropped, a later answer for a question replaces an
 * earlier one, and option indices the exam does not offer are left out. A diagram question
 * offers the tiles A to D whatever its option list holds, as the exam did.
 */
export function rebuildAnswersMap(
  questions: readonly Question[],
  stored: readonly AttemptAnswer[],
  subCategoryNames: ReadonlyMap<string, string> = new Map(),
): AnswersMap {
  const answers: AnswersMap = new Map();
  for (const answer of stored) {
    const position = questions.findIndex((q) => q.id === answer.questionId);
    if (position < 0) continue;
    const question = questions[position];
    let selected: readonly number[];
    if (answer.selectedOptionIndices.length > 0) selected = answer.selectedOptionIndices;
    else if (answer.selectedOptionIndex === -1) selected = [];
    else selected = [answer.selectedOptionIndex];
    const categoryName = subCategoryNames.get(question.category) ?? question.category;
    answers.set(position, validOptions(selected, choiceCount(question, categoryName)));
  }
  return answers;
}

/** "A", "B", "C" … by position. */
export function optionLetter(index: number): string {
  return String.fromCharCode(65 + index);
}

/** The option's text, or null when the index lies outside the question's options. */
export function optionText(question: Question, index: number): string | null {
  return Number.isInteger(index) && index >= 0 && index < question.options.length ? question.options[index] : null;
}

export function countCorrect(questions: readonly Question[], answers: AnswersMap): number {
  return questions.reduce((n, q, i) => (isAnswerCorrect(q, answers.get(i)) ? n + 1 : n), 0);
}

/** JSON object with the index as decimal text and arrays of option indices. */
export function encodeAnswersMap(answers: AnswersMap): string {
  const out: Record<string, number[]> = {};
  for (const [index, set] of [...answers.entries()].sort((a, b) => a[0] - b[0])) out[String(index)] = [...set];
  return JSON.stringify(out);
}

/**
 * Reads a stored answers map, keeping only keys inside the question range and option indices of 0
 * or more (whole numbers); anything undecodable gives an empty map.
 */
export function decodeAnswersMap(text: string | null | undefined, questionCount: number): AnswersMap {
  const result: AnswersMap = new Map();
  if (!text) return result;
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return result;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return result;
  for (const [key, value] of Object.entries(parsed as Record<string, unknown>)) {
    if (!/^\d+$/.test(key)) continue;
    const index = Number(key);
    if (index >= questionCount || !Array.isArray(value)) continue;
    const set: number[] = [];
    for (const v of value) {
      if (typeof v === 'number' && Number.isInteger(v) && v >= 0 && !set.includes(v)) set.push(v);
    }
    result.set(index, set);
  }
  return result;
}

/** Clamps a restored question index into 0 … count-1 (0 when there are no questions). */
export function clampIndex(index: number | null | undefined, count: number): number {
  if (index === null || index === undefined || !Number.isFinite(index) || count <= 0) return 0;
  return Math.min(Math.max(Math.trunc(index), 0), count - 1);
}

/** One answer record per question, for storing with an attempt (the service fills in the attempt id). */
export function buildAttemptAnswers(
  questions: readonly Question[],
  answers: AnswersMap,
  secondsSpent: (index: number) => number,
  now: Date,
): AttemptAnswer[] {
  return questions.map((q, i) => {
    const set = answers.get(i) ?? [];
    return new AttemptAnswer({
      attemptId: '',
      questionId: q.id,
      selectedOptionIndex: set.length > 0 ? set[0] : -1,
      selectedOptionIndices: [...set],
      isCorrect: isAnswerCorrect(q, set),
      timeTakenSeconds: secondsSpent(i),
      createdAt: now,
    });
  });
}

/** Whole seconds as minutes (at least two digits, not capped at 59), ":" and two-digit seconds. */
export function formatTimeText(totalSeconds: number): string {
  const s = Math.max(0, Math.trunc(totalSeconds));
  return `${String(Math.floor(s / 60)).padStart(2, '0')}:${String(s % 60).padStart(2, '0')}`;
}
