/*
 * Replays short lists of actions through the session reducer and checks the state that comes out.
 * The sessions start at second zero and the actions carry their own times, so no real clock is
 * involved. Seconds, answers, move counters and restored progress are each checked on the final
 * session only.
 */
import { answeredCount, secondsSpent, sessionReducer, startSession, type QuestionSession, type SessionAction } from './question_session';

const at = (seconds: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, seconds));
const run = (actions: SessionAction[], from: QuestionSession = startSession(at(0))) => actions.reduce(sessionReducer, from);

describe('sessionReducer', () => {
  it('books the seconds on a question to it, from one record to the next, and none before a restart', () => {
    const session = run([
      { type: 'restartClock', at: at(2) },
      { type: 'select', option: 1, multiple: false, at: at(5) },
      { type: 'move', to: 2, at: at(9) },
      { type: 'move', to: 0, at: at(10) },
      { type: 'book', at: at(14) },
    ]);
    // Question 0 gets 3 + 4 + 4 = 11: the restart drops the first 2 s, then come 2 to 5, 5 to 9
    // and 10 to 14. Question 1 was never shown, so it has no entry and reads 0.
    expect([0, 1, 2].map((i) => secondsSpent(session, i))).toEqual([11, 0, 1]);
    expect(session.index).toBe(0);
  });

  it('a tap takes the option on a single-answer question and toggles it on a multiple-answer one', () => {
    const session = run([
      { type: 'select', option: 1, multiple: false, at: at(1) },
      { type: 'select', option: 3, multiple: false, at: at(1) },
      { type: 'move', to: 1, at: at(1) },
      { type: 'select', option: 0, multiple: true, at: at(1) },
      { type: 'select', option: 2, multiple: true, at: at(1) },
      { type: 'select', option: 0, multiple: true, at: at(1) },
      { type: 'move', to: 2, at: at(1) },
      { type: 'select', option: 2, multiple: true, at: at(1) },
      { type: 'select', option: 2, multiple: true, at: at(1) },
    ]);
    expect([...session.answers]).toEqual([
      [0, [3]],
      [1, [2]],
      [2, []],
    ]);
    // Question 2 keeps its emptied list in the map, yet only non-empty lists count.
    expect(answeredCount(session.answers, 3)).toBe(2);
    expect(answeredCount(session.answers, 1)).toBe(1);
  });

  it('counts moves; only the user moves take the focus', () => {
    const session = run([
      { type: 'restore', answers: null, index: 2, count: 4 },
      { type: 'move', to: 3, at: at(0) },
    ]);
    // The restore raises `moves` alone; the tap on question 3 raises both.
    expect([session.index, session.moves, session.focusMoves]).toEqual([3, 2, 1]);
  });

  // Saved answers merge in all three rows, but the saved index is taken only while `moves` is 0. A
  // select leaves `moves` alone, so the last row still lands on 2.
  it.each<[string, SessionAction[], number, [number, number[]][]]>([
    ['takes the saved question and answers', [], 2, [[0, [1]], [2, [0]]]],
    ['keeps a question moved to meanwhile', [{ type: 'move', to: 1, at: at(0) }], 1, [[0, [1]], [2, [0]]]],
    ['puts newer taps over the saved answers', [{ type: 'select', option: 3, multiple: false, at: at(0) }], 2, [[0, [3]], [2, [0]]]],
  ])('a restore %s', (_, before, index, answers) => {
    const session = run([...before, { type: 'restore', answers: new Map([[0, [1]], [2, [0]]]), index: 2, count: 4 }]);
    expect(session.index).toBe(index);
    expect([...session.answers].sort((a, b) => a[0] - b[0])).toEqual(answers);
  });

  it('a restore clamps the saved question into the quiz', () => {
    expect(run([{ type: 'restore', answers: null, index: 9, count: 4 }]).index).toBe(3);
  });
});
