/*
 * Converts question rows into frozen Question objects and back into plain rows. fromJson sends
 * scalar columns through the json_reader helpers and the options through readOptions, and the
 * constructor then copies and freezes both lists. Options are read leniently and the answer
 * indices strictly. The indices refer to positions in the options list, so nothing on the way may
 * drop or reorder an option.
 */
import { asRow, readCategory, readFlag, readInt, readIntList, readOptionalText, readText, textOf } from './json_reader';

export interface QuestionFields {
  id: string;
  category: string;
  mockExamId?: string | null;
  level: string;
  questionText: string;
  options: readonly string[];
  correctOptionIndex: number;
  explanation: string;
  imageUrl?: string | null;
  questionType?: string | null;
  isMultipleAnswer?: boolean;
  correctOptionIndices?: readonly number[];
}

// Options come as plain values or as objects with a "text" entry.
function readOptions(value: unknown): readonly string[] {
  // Anything but an array, null and missing included, counts as no options and does not throw.
  if (!Array.isArray(value)) return Object.freeze([]);
  return Object.freeze(
    value.map((item: unknown) => {
      // Arrays also have typeof 'object', so they are excluded here and go to textOf like plain
      // values.
      if (typeof item === 'object' && item !== null && !Array.isArray(item)) {
        const text = (item as Record<string, unknown>).text;
        // An entry without text stays as an empty string. Dropping it would shift the later
        // options: with the second of four gone, index 3 would point past the end.
        return text === undefined || text === null ? '' : textOf(text);
      }
      return textOf(item);
    }),
  );
}

/** A multiple-choice question (a `questions` or `mock_exam_questions` row). */
export class Question {
  readonly id: string;
  /** Sub-category id from the backend, or a category word for the seed questions. */
  readonly category: string;
  readonly mockExamId: string | null;
  /** "professional", "subprofessional" or "both". */
  readonly level: string;
  readonly questionText: string;
  readonly options: readonly string[];
  /**
   * A missing value reads as 0 even when `options` is empty, so 0 alone does not prove that there
   * is an option to point at.
   */
  readonly correctOptionIndex: number;
  readonly explanation: string;
  /** Address of a diagram image. */
  readonly imageUrl: string | null;
  /** For example "image_only". */
  readonly questionType: string | null;
  readonly isMultipleAnswer: boolean;
  readonly correctOptionIndices: readonly number[];

  constructor(fields: QuestionFields) {
    this.id = fields.id;
    this.category = fields.category;
    this.mockExamId = fields.mockExamId ?? null;
    this.level = fields.level;
    this.questionText = fields.questionText;
    // Copying before freezing leaves the caller's array changeable and keeps later edits to it out
    // of the question.
    this.options = Object.freeze([...fields.options]);
    this.correctOptionIndex = fields.correctOptionIndex;
    this.explanation = fields.explanation;
    this.imageUrl = fields.imageUrl ?? null;
    this.questionType = fields.questionType ?? null;
    this.isMultipleAnswer = fields.isMultipleAnswer ?? false;
    // Left out or null becomes an empty list, so code that loops over the indices needs no null
    // check.
    this.correctOptionIndices = Object.freeze([...(fields.correctOptionIndices ?? [])]);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Question {
    const row = asRow(json, 'questions');
    // A `category_id` with a value wins over `category`; null or missing falls through to
    // `category`, and with neither the result is an empty string. So `category_id: null` with
    // `category: 'verbal'` gives 'verbal'.
    return new Question({
      id: readText(row, 'id'),
      category: readCategory(row) ?? '',
      mockExamId: readOptionalText(row, 'mock_exam_id'),
      level: readText(row, 'level', 'professional'),
      questionText: readText(row, 'question_text'),
      options: readOptions(row.options),
      correctOptionIndex: readInt(row, 'correct_option_index'),
      explanation: readText(row, 'explanation'),
      imageUrl: readOptionalText(row, 'image_url'),
      questionType: readOptionalText(row, 'question_type'),
      isMultipleAnswer: readFlag(row, 'is_multiple_answer'),
      correctOptionIndices: readIntList(row, 'correct_option_indices'),
    });
  }

  /** Writes the category under `category`, which the reader takes when `category_id` is absent. */
  toJson(): Record<string, unknown> {
    // The lists are spread into new arrays, so the caller gets ones it can change, while the
    // question's own stay frozen.
    return {
      id: this.id,
      category: this.category,
      mock_exam_id: this.mockExamId,
      level: this.level,
      question_text: this.questionText,
      options: [...this.options],
      correct_option_index: this.correctOptionIndex,
      explanation: this.explanation,
      image_url: this.imageUrl,
      question_type: this.questionType,
      is_multiple_answer: this.isMultipleAnswer,
      correct_option_indices: [...this.correctOptionIndices],
    };
  }
}
