/*
 * Holds the definition of a timed exam as a frozen record and converts it to and from its row.
 * Reading fills gaps with a professional level, 120 minutes and an active state, and then the
 * constructor copies the date and freezes the result. Writing gives the creation time in UTC,
 * unlike attempts and answers, which write local time.
 */
import { toUtcIsoString } from '../utils/date_time';
import { asRow, copyOptionalDate, readActiveFlag, readInt, readLenientDateTime, readOptionalText, readText } from './json_reader';

export interface MockExamFields {
  id: string;
  title: string;
  description?: string | null;
  level: string;
  durationMinutes: number;
  isActive?: boolean;
  createdAt?: Date | null;
}

/** A timed exam (a `mock_exams` row). */
export class MockExam {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly level: string;
  /** The time limit. */
  readonly durationMinutes: number;
  readonly isActive: boolean;
  readonly createdAt: Date | null;

  constructor(fields: MockExamFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description ?? null;
    this.level = fields.level;
    this.durationMinutes = fields.durationMinutes;
    this.isActive = fields.isActive ?? true;
    // An absent date stays null; a present one is copied because the freeze does not protect the
    // inside of a Date.
    this.createdAt = copyOptionalDate(fields.createdAt);
    Object.freeze(this);
  }

  /**
   * A duration of 90.5 is cut to 90, while '120' as text throws. An unreadable created_at becomes
   * null, so it does not block the exam from loading.
   */
  static fromJson(json: unknown): MockExam {
    const row = asRow(json, 'mock_exams');
    return new MockExam({
      id: readText(row, 'id'),
      title: readText(row, 'title'),
      description: readOptionalText(row, 'description'),
      level: readText(row, 'level', 'professional'),
      durationMinutes: readInt(row, 'duration_minutes', 120),
      isActive: readActiveFlag(row, 'is_active'),
      createdAt: readLenientDateTime(row, 'created_at'),
    });
  }

  toJson(): Record<string, unknown> {
    // The id is written even when empty, and a missing date appears as an explicit null, so the
    // set of keys is the same for each exam.
    return {
      id: this.id,
      title: this.title,
      description: this.description,
      level: this.level,
      duration_minutes: this.durationMinutes,
      is_active: this.isActive,
      created_at: this.createdAt === null ? null : toUtcIsoString(this.createdAt),
    };
  }
}
