import { clampIndex, tappedSelection, type AnswersMap } from './answers';
import { wholeSecondsBetween } from './question_times';

/**
 * One sitting of a quiz or exam: the question shown, the choices made and the whole seconds spent
 * on each question, booked from one record to the next. Changed only by `sessionReducer`.
 */
export interface QuestionSession {
  readonly index: number;
  readonly answers: AnswersMap;
  /** Whole seconds booked to each question index. */
  readonly seconds: ReadonlyMap<number, number>;
  /** When the time not yet booked started. */
  readonly since: Date;
  /** Moves on with every change of the question shown, a restore included; a pending auto-advance checks it. */
  readonly moves: number;
  /** Moves on with every move the user makes; the new question then takes the focus. */
  readonly focusMoves: number;
}

export type SessionAction =
  /** Counts anew from `at`, booking the time before it to no question. */
  | { type: 'restartClock'; at: Date }
  /** Books the time since the last record to the question shown. */
  | { type: 'book'; at: Date }
  /** A tap on option `option` of the question shown (booked first). */
  | { type: 'select'; option: number; multiple: boolean; at: Date }
  /** The user moves to question `to` (booked first). */
  | { type: 'move'; to: number; at: Date }
  /**
   * Saved progress read back: its answers go under the choices made meanwhile, which are newer, and
   * its question is taken unless the user has moved meanwhile. `count` is the number of questions.
   */
  | { type: 'restore'; answers: AnswersMap | null; index: number | null; count: number };

export function startSession(at: Date = new Date()): QuestionSession {
  return { index: 0, answers: new Map(), seconds: new Map(), since: at, moves: 0, focusMoves: 0 };
}

/** The seconds booked to question `index` so far. */
export function secondsSpent(session: QuestionSession, index: number): number {
  return session.seconds.get(index) ?? 0;
}

function book(session: QuestionSession, at: Date): QuestionSession {
  const seconds = new Map(session.seconds);
  seconds.set(session.index, secondsSpent(session, session.index) + wholeSecondsBetween(session.since, at));
  return { ...session, seconds, since: at };
}

export function sessionReducer(session: QuestionSession, action: SessionAction): QuestionSession {
  switch (action.type) {
    case 'restartClock':
      return { ...session, since: action.at };
    case 'book':
      return book(session, action.at);
    case 'select': {
      const booked = book(session, action.at);
      const answers = new Map(booked.answers);
      answers.set(booked.index, tappedSelection(answers.get(booked.index), action.option, action.multiple));
      return { ...booked, answers };
    }
    case 'move': {
      const booked = book(session, action.at);
      return { ...booked, index: action.to, moves: booked.moves + 1, focusMoves: booked.focusMoves + 1 };
    }
    case 'restore': {
      let next = session;
      if (action.answers) next = { ...next, answers: new Map([...action.answers, ...next.answers]) };
      if (action.index !== null && next.moves === 0) {
        next = { ...next, index: clampIndex(action.index, action.count), moves: next.moves + 1 };
      }
      return next;
    }
  }
}

/** How many questions of the first `count` have a choice (an emptied multiple-answer list does not count). */
export function answeredCount(answers: AnswersMap, count: number): number {
  let n = 0;
  for (const [index, set] of answers) if (index < count && set.length > 0) n++;
  return n;
}
