/*
 * Holds one answer within an attempt as a frozen record and converts it to and from its row.
 * Reading first checks the row, then any embedded question, and then passes the checked fields to
 * the constructor, which takes its own copies of the list and the date. Writing hands out another
 * copy of the list, so neither the input nor the output shares mutable selections with the record.
 */
import { toLocalIsoString } from '../utils/date_time';
import {
  asRow,
  copyDate,
  readFlag,
  readInt,
  readIntList,
  readOptionalText,
  readStrictDateTime,
  readText,
} from './json_reader';
import { Question } from './question';

export interface AttemptAnswerFields {
  id?: string | null;
  attemptId: string;
  questionId: string;
  selectedOptionIndex: number;
  selectedOptionIndices?: readonly number[];
  isCorrect: boolean;
  timeTakenSeconds: number;
  createdAt: Date;
}

/** One answered question of an attempt (a `quiz_attempt_answers` row). */
export class AttemptAnswer {
  readonly id: string | null;
  readonly attemptId: string;
  readonly questionId: string;
  /** First selected option, -1 when none was selected. */
  readonly selectedOptionIndex: number;
  /** All selected options, in selection order. */
  readonly selectedOptionIndices: readonly number[];
  readonly isCorrect: boolean;
  /** Whole seconds spent on the question. */
  readonly timeTakenSeconds: number;
  readonly createdAt: Date;

  constructor(fields: AttemptAnswerFields) {
    this.id = fields.id ?? null;
    this.attemptId = fields.attemptId;
    this.questionId = fields.questionId;
    this.selectedOptionIndex = fields.selectedOptionIndex;
    // Copied before freezing: freezing the caller's array directly would lock it for the caller
    // too. A missing or null list becomes an empty one.
    this.selectedOptionIndices = Object.freeze([...(fields.selectedOptionIndices ?? [])]);
    this.isCorrect = fields.isCorrect;
    this.timeTakenSeconds = fields.timeTakenSeconds;
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  /**
   * The selected index and the selection list are read independently and not compared, so index 2
   * beside the list [3, 1, 2] is accepted.
   */
  static fromJson(json: unknown): AttemptAnswer {
    const row = asRow(json, 'quiz_attempt_answers');
    const nested = row.questions;
    // An embedded question must itself be readable, though it is not kept.
    if (typeof nested === 'object' && nested !== null && !Array.isArray(nested)) {
      // The result is dropped; the call matters for the error it throws, which makes the whole
      // answer fail. Null, arrays and plain values under this key skip the check.
      Question.fromJson(nested);
    }
    return new AttemptAnswer({
      id: readOptionalText(row, 'id'),
      attemptId: readText(row, 'attempt_id'),
      questionId: readText(row, 'question_id'),
      selectedOptionIndex: readInt(row, 'selected_option_index'),
      selectedOptionIndices: readIntList(row, 'selected_option_indices'),
      isCorrect: readFlag(row, 'is_correct'),
      timeTakenSeconds: readInt(row, 'time_taken_seconds'),
      createdAt: readStrictDateTime(row, 'created_at'),
    });
  }

  /** `created_at` is local time without zone, like the attempt's. */
  toJson(): Record<string, unknown> {
    // The list is spread into a new array because callers may change the returned object, while
    // the record's own list is frozen.
    const json: Record<string, unknown> = {
      attempt_id: this.attemptId,
      question_id: this.questionId,
      selected_option_index: this.selectedOptionIndex,
      selected_option_indices: [...this.selectedOptionIndices],
      is_correct: this.isCorrect,
      time_taken_seconds: this.timeTakenSeconds,
      created_at: toLocalIsoString(this.createdAt),
    };
    // Added last and only when present, so a new answer has no id key and a stored one has it at
    // the end.
    if (this.id !== null) json.id = this.id;
    return json;
  }
}
