import { Question } from '../models/question';

/** A small two-option question for the tutor's tests; `fields` override any of its values. */
export function ratioQuestion(fields: Partial<ConstructorParameters<typeof Question>[0]> = {}): Question {
  return new Question({
    id: 'q1',
    category: 'sc_number_series',
    level: 'professional',
    questionText: 'Which ratio is larger?',
    options: ['1:2', '2:3'],
    correctOptionIndex: 1,
    explanation: '',
    ...fields,
  });
}
