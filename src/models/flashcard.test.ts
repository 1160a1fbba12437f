/*
 * Checks the category colours, the strict reading of cards and the built-in deck.
 */
import { Flashcard, flashcardsDeck, getCategoryColor } from './flashcard';

describe('Flashcard', () => {
  test.each([
    ['NUMERICAL ABILITY', '#E05C5C'],
    ['VERBAL ABILITY - Word Analogy', '#4F8EF7'], // "verb" before "anal"
    ['ANALYTICAL ABILITY', '#F59E0B'],
    ['Logic', '#F59E0B'],
    ['GENERAL INFORMATION', '#3DBA8A'],
    ['Constitution', '#3DBA8A'],
    ['CLERICAL ABILITY', '#0EA5E9'],
    ['Essay', '#6B7280'],
  ])('%s is %s', (category, color) => {
    expect(getCategoryColor(category)).toBe(color);
  });

  test('fromJson and toJson', () => {
    const card = Flashcard.fromJson({ category: 'Verbal', question: 'Q' });
    expect(card).toMatchObject({ category: 'Verbal', question: 'Q', answer: '', color: '#4F8EF7' });
    // The colour is absent from the output because it is worked out again from the category on
    // reading.
    expect(card.toJson()).toEqual({ category: 'Verbal', question: 'Q', answer: '' });
    // A numeric category is refused here, whereas the row models turn numbers into text.
    expect(() => Flashcard.fromJson({ category: 3 })).toThrow(TypeError);
    expect(() => Flashcard.fromJson('x')).toThrow(TypeError);
  });

  test('the built-in deck has five cards with their colours', () => {
    // Comparing the mapped colours fixes the number of cards and their order at once.
    expect(flashcardsDeck.map((card) => card.color)).toEqual(['#4F8EF7', '#E05C5C', '#F59E0B', '#3DBA8A', '#0EA5E9']);
    expect(flashcardsDeck[1].answer).toContain('₱12');
  });
});
