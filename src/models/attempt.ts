/*
 * Holds one quiz or exam result as a frozen record that converts to and from its database row.
 * Reading runs raw JSON through the json_reader helpers, which check or default each field, and
 * then through the constructor, which copies the values and freezes the object. Writing maps the
 * same fields back to column names. The constructor checks no ranges, so a score above
 * totalQuestions is stored as given.
 */
import { toLocalIsoString } from '../utils/date_time';
import { asRow, copyDate, readCategory, readFlag, readInt, readOptionalText, readStrictDateTime, readText } from './json_reader';

export interface QuizAttemptFields {
  id?: string | null;
  userId: string;
  category?: string | null;
  mockExamId?: string | null;
  score: number;
  totalQuestions: number;
  durationSeconds: number;
  isMockExam?: boolean;
  createdAt: Date;
}

/** One finished practice quiz or mock exam (a `quiz_attempts` row). */
export class QuizAttempt {
  /** None until stored. */
  readonly id: string | null;
  readonly userId: string;
  readonly category: string | null;
  readonly mockExamId: string | null;
  /** Number of correct answers. */
  readonly score: number;
  readonly totalQuestions: number;
  readonly durationSeconds: number;
  readonly isMockExam: boolean;
  readonly createdAt: Date;

  constructor(fields: QuizAttemptFields) {
    this.id = fields.id ?? null;
    this.userId = fields.userId;
    this.category = fields.category ?? null;
    this.mockExamId = fields.mockExamId ?? null;
    this.score = fields.score;
    this.totalQuestions = fields.totalQuestions;
    this.durationSeconds = fields.durationSeconds;
    this.isMockExam = fields.isMockExam ?? false;
    // The freeze below is shallow and does not reach inside a Date, so a shared one could still be
    // moved by the caller after construction.
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  /**
   * Throws ModelReadError when a field has the wrong kind. A missing count becomes 0 and a missing
   * created_at becomes the moment of reading, so two reads of such a row can differ.
   */
  static fromJson(json: unknown): QuizAttempt {
    const row = asRow(json, 'quiz_attempts');
    return new QuizAttempt({
      id: readOptionalText(row, 'id'),
      userId: readText(row, 'user_id'),
      category: readCategory(row),
      mockExamId: readOptionalText(row, 'mock_exam_id'),
      score: readInt(row, 'score'),
      totalQuestions: readInt(row, 'total_questions'),
      durationSeconds: readInt(row, 'duration_seconds'),
      isMockExam: readFlag(row, 'is_mock_exam'),
      createdAt: readStrictDateTime(row, 'created_at'),
    });
  }

  /** The row the attempt insert sends; `created_at` is local time without zone. */
  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      user_id: this.userId,
      category_id: this.category,
      mock_exam_id: this.mockExamId,
      score: this.score,
      total_questions: this.totalQuestions,
      duration_seconds: this.durationSeconds,
      is_mock_exam: this.isMockExam,
      created_at: toLocalIsoString(this.createdAt),
    };
    // An unstored attempt sends no id key at all; an explicit null would count as a supplied value
    // in the insert.
    if (this.id !== null) json.id = this.id;
    return json;
  }
}
