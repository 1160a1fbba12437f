/*
 * Checks the entry names built for quizzes and exams, and how SavedProgress reads, delays, writes
 * and removes them. The cases run against an in-memory store whose snapshot is compared with the
 * exact entries expected, so a stray or leftover key fails too. Saves and clears asked for before
 * `ready` leave only a flag, and `ready` then acts on it; several cases depend on that order.
 */
import { MemoryPreferences } from '../platform/preferences';
import type { AnswersMap } from '../utils/answers';
import { SavedProgress, mockExamProgressEntries, quizProgressEntries, type ProgressSnapshot } from './saved_progress';

const exam = mockExamProgressEntries('u1', 'mx1');
/**
 * Saves and clears return before their store promises finish, so a test waits one timer turn,
 * which lets the pending promise callbacks run first.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function progressOf(snapshot: ProgressSnapshot) {
  // The snapshot callback returns this same object each time, so a test that changes `values`
  // changes what the next write stores.
  const values = { ...snapshot };
  return { values, progress: new SavedProgress('exam', () => values) };
}

describe('progress entries', () => {
  it('are keyed by user (or guest), quiz or exam, and level', () => {
    expect(quizProgressEntries(null, 'sc_logic', 'professional')).toEqual({
      answers: 'quiz_progress_guest_sc_logic_professional_answers',
      index: 'quiz_progress_guest_sc_logic_professional_index',
    });
    expect(exam).toEqual({
      answers: 'mock_exam_progress_u1_mx1_answers',
      index: 'mock_exam_progress_u1_mx1_index',
      secondsRemaining: 'mock_exam_progress_u1_mx1_seconds_remaining',
    });
  });
});

describe('SavedProgress', () => {
  it('reads what the entries hold, null where absent, and null for a store that fails', async () => {
    const prefs = new MemoryPreferences({ [exam.answers]: '{"0":[1]}', [exam.index]: '2' });
    const { progress } = progressOf({ answers: new Map(), index: 0 });
    expect(await progress.read(prefs, exam)).toEqual({ answersText: '{"0":[1]}', index: 2, secondsRemaining: null });
    // One rejected getString fails the combined read, so the result is null as a whole, unlike an
    // object with null fields for absent entries.
    const broken = new MemoryPreferences();
    vi.spyOn(broken, 'getString').mockRejectedValue(new Error('locked'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await progress.read(broken, exam)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Saved exam progress could not be read:', expect.any(Error));
    warn.mockRestore();
  });

  it('writes nothing before it is ready, then the values of that moment', async () => {
    const prefs = new MemoryPreferences({ [exam.index]: '7' });
    const { values, progress } = progressOf({ answers: new Map([[0, [1]]]) as AnswersMap, index: 1, secondsRemaining: 90 });
    progress.save();
    progress.saveSeconds();
    await settle();
    expect(prefs.snapshot()).toEqual({ [exam.index]: '7' });
    // Changed between the request and `ready`: the stored 3 and 80, not 1 and 90, show that the
    // snapshot is taken at the write.
    values.index = 3;
    values.secondsRemaining = 80;
    progress.ready(prefs, exam);
    await settle();
    expect(prefs.snapshot()).toEqual({ [exam.answers]: '{"0":[1]}', [exam.index]: '3', [exam.secondsRemaining]: '80' });
    values.secondsRemaining = 70;
    progress.saveSeconds();
    await settle();
    expect(prefs.snapshot()[exam.secondsRemaining]).toBe('70');
  });

  // The later request wins, because clear drops a waiting save and save drops a waiting clear.
  it.each([
    ['a clear after a waiting save removes the entries', ['save', 'clear'], {}],
    ['a save after a waiting clear keeps them', ['clear', 'save'], { [exam.answers]: '{}', [exam.index]: '0', [exam.secondsRemaining]: '5' }],
  ] as const)('%s', async (_, calls, expected) => {
    const prefs = new MemoryPreferences({ [exam.answers]: '{"1":[0]}', [exam.index]: '1', [exam.secondsRemaining]: '9' });
    const { progress } = progressOf({ answers: new Map(), index: 0, secondsRemaining: 5 });
    for (const call of calls) progress[call]();
    progress.ready(prefs, exam);
    await settle();
    expect(prefs.snapshot()).toEqual(expected);
  });

  it('leaves out the seconds where the entries have none', async () => {
    const quiz = quizProgressEntries('u1', 'sc_logic', 'professional');
    const prefs = new MemoryPreferences();
    // The snapshot offers 9 seconds, but quiz entries have no seconds key, so both save and
    // saveSeconds skip that write.
    const progress = new SavedProgress('quiz', () => ({ answers: new Map([[2, [0, 3]]]), index: 2, secondsRemaining: 9 }));
    progress.ready(prefs, quiz);
    progress.save();
    progress.saveSeconds();
    await settle();
    expect(prefs.snapshot()).toEqual({ [quiz.answers]: '{"2":[0,3]}', [quiz.index]: '2' });
  });
});
