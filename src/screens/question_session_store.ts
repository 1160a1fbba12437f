import type { AttemptAnswer } from '../models/attempt_answer';
import { useEffect, useState, useSyncExternalStore } from 'react';
import type { Question } from '../models/question';
import { usePreferences } from '../platform/platform_provider';
import type { Preferences } from '../platform/preferences';
import { useSupabaseServiceRef } from '../services/service_provider';
import { DrawingPadController } from '../platform/drawing_pad';
import type { SupabaseService } from '../services/supabase_service';
import {
  SnackBarColors,
  getLayoutWidth,
  sheetAsDialogAbove,
  showSnackBar,
  useNavigator,
  type NavigatorHandle,
  type RoutePromise,
} from '../toolkit';
import {
  answersWithinOptions,
  buildAttemptAnswers,
  choiceCount,
  countCorrect,
  decodeAnswersMap,
  type AnswersMap,
} from '../utils/answers';
import { secondsSpent, sessionReducer, startSession, type QuestionSession, type SessionAction } from '../utils/question_session';
import { ScreenStore } from '../utils/screen_store';
import type { QuestionLook } from '../widgets/answer_options';
import { showPadSheet } from '../widgets/pad_sheet';
import { SavedProgress, type ProgressSnapshot, type StoredProgress } from './saved_progress';
import { AppColors } from '../core/theme';

/** What a sitting comes to when it is handed in. */
export interface SittingResult {
  answers: AnswersMap;
  records: AttemptAnswer[];
  score: number;
  total: number;
}

/**
 * What the practice quiz and the mock exam share: the questions of one sitting, the question shown,
 * the choices and the time per question (one `QuestionSession`, changed only through `dispatch`),
 * the saved progress, the scratch pad and the question numbers. Each screen's store adds what is
 * its own: how questions arrive, what "next" does past the last one, how a result is stored.
 */
export abstract class QuestionSessionStore extends ScreenStore {
  questions: readonly Question[] = [];
  session: QuestionSession = startSession();
  isSubmitting = false;
  showNumbers = true;
  showFloatingPad = false;
  readonly padController = new DrawingPadController({ penColor: AppColors.white, strokeWidth: 3 });

  protected readonly progress: SavedProgress;
  /** When this opening started counting the time per question. */
  protected startedAt = new Date();
  private started = false;

  /** Whether Next and Back clear the pad as well (a jump through the numbers always does). */
  protected abstract readonly stepsClearPad: boolean;

  constructor(
    /** Names the progress in log lines ("quiz", "exam"). */
    progressLabel: string,
    private readonly padLook: QuestionLook,
    protected readonly service: SupabaseService,
    protected readonly nav: NavigatorHandle,
  ) {
    super();
    this.progress = new SavedProgress(progressLabel, () => this.progressSnapshot());
  }

  get currentIndex(): number {
    return this.session.index;
  }

  get selectedAnswers(): AnswersMap {
    return this.session.answers;
  }

  get lastIndex(): number {
    return this.questions.length - 1;
  }

  protected dispatch(action: SessionAction): void {
    this.redraw(() => (this.session = sessionReducer(this.session, action)));
  }

  /** Whether taps and moves are taken now. */
  protected abstract get canAct(): boolean;

  /** The category name a question is shown under; it decides the letter-tile layout. */
  abstract categoryName(question: Question): string;

  /** How many choices a question offers here: four letter tiles, or one row per option. */
  protected choiceCount = (question: Question): number => choiceCount(question, this.categoryName(question));

  // ---- lifecycle -------------------------------------------------------------

  mount(): void {
    this.mounts++;
    this.attach();
    if (this.started) {
      this.resume();
      return;
    }
    this.started = true;
    this.startedAt = new Date();
    this.dispatch({ type: 'restartClock', at: this.startedAt });
    this.begin();
  }

  unmount(): void {
    this.mounts--;
    this.detach();
    // Deferred, so an immediate remount (development double effects) keeps the drawing.
    queueMicrotask(() => {
      if (this.mounts > 0) return;
      this.closed();
      this.padController.dispose();
    });
  }

  /** The first mount: questions, saved progress and clocks start here. */
  protected abstract begin(): void;
  /** Every mount, before `begin` or `resume`. */
  protected attach(): void {}
  /** A remount of a store that has begun. */
  protected resume(): void {}
  /** Every unmount, at once. */
  protected detach(): void {}
  /** The last unmount, once no remount followed it. */
  protected closed(): void {}

  // ---- progress --------------------------------------------------------------

  protected progressSnapshot(): ProgressSnapshot {
    return { answers: this.selectedAnswers, index: this.currentIndex };
  }

  protected saveProgress(): void {
    this.progress.save();
  }

  /** Applies what the entries held; keys and the index are checked against `questions`. */
  protected restoreProgress({ answersText, index }: StoredProgress, questions: readonly Question[]): void {
    const count = questions.length;
    const answers = answersText ? answersWithinOptions(decodeAnswersMap(answersText, count), questions, this.choiceCount) : null;
    // Taps and a move made during this opening, before the store answered, are newer than what it held.
    this.dispatch({ type: 'restore', answers, index, count });
  }

  // ---- answering and moving --------------------------------------------------

  selectOption = (k: number): void => {
    if (!this.canAct) return;
    const question = this.questions[this.currentIndex];
    if (!question || !Number.isInteger(k) || k < 0 || k >= this.choiceCount(question)) return;
    this.dispatch({ type: 'select', option: k, multiple: question.isMultipleAnswer, at: new Date() });
    this.saveProgress();
    this.selected(question);
  };

  /** After a choice was taken and saved. */
  protected selected(_question: Question): void {}

  protected moveTo(index: number, clearPad: boolean): void {
    this.dispatch({ type: 'move', to: index, at: new Date() });
    this.saveProgress();
    if (clearPad) this.padController.clear();
  }

  next = (): void => {
    if (!this.canAct) return;
    if (this.currentIndex < this.lastIndex) this.moveTo(this.currentIndex + 1, this.stepsClearPad);
    else this.nextPastLast();
  };

  /** "Next" on the last question. */
  protected nextPastLast(): void {}

  previous = (): void => {
    if (!this.canAct || this.currentIndex <= 0) return;
    this.moveTo(this.currentIndex - 1, this.stepsClearPad);
  };

  jumpTo = (index: number): void => {
    if (!this.canAct || index < 0 || index > this.lastIndex) return;
    this.moveTo(index, true);
  };

  // ---- handing in ------------------------------------------------------------

  /** Books the time up to `at` and gives the attempt's records and score. */
  protected handIn(at: Date): SittingResult {
    this.dispatch({ type: 'book', at });
    const session = this.session;
    const questions = this.questions;
    const answers = session.answers;
    return {
      answers,
      records: buildAttemptAnswers(questions, answers, (i) => secondsSpent(session, i), at),
      score: countCorrect(questions, answers),
      total: questions.length,
    };
  }

  /** Runs `write`; a throw counts as not stored, logged as the result of `what`. */
  protected async storeResult(what: string, write: () => Promise<boolean>): Promise<boolean> {
    try {
      return await write();
    } catch (error) {
      console.warn(`The ${what} result could not be stored:`, error);
      return false;
    }
  }

  protected showNotSaved(message: string): void {
    showSnackBar(message, { backgroundColor: SnackBarColors.error, durationMs: 8000 });
  }

  // ---- tools -----------------------------------------------------------------

  toggleNumbers = (): void => this.redraw(() => (this.showNumbers = !this.showNumbers));
  closeFloatingPad = (): void => this.redraw(() => (this.showFloatingPad = false));

  /** Whether the pad may open now. */
  protected get padAllowed(): boolean {
    return true;
  }

  /** A route this store opened over its screen. */
  protected opened<T>(_route: RoutePromise<T>): void {}

  /** Wide layouts float the pad over the screen; narrow ones open it as a sheet. */
  openPad = (): void => {
    if (!this.padAllowed) return;
    if (getLayoutWidth() > sheetAsDialogAbove) {
      this.redraw(() => (this.showFloatingPad = true));
      return;
    }
    this.opened(showPadSheet(this.nav, this.padController, this.padLook));
  };
}

/**
 * Makes a screen's store once, with the route's service, navigator and device store, redraws the
 * screen on its changes and mounts it for the screen's life.
 */
export function useQuestionSessionStore<S extends QuestionSessionStore>(
  make: (service: SupabaseService, nav: NavigatorHandle, preferences: Preferences) => S,
): S {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const preferences = usePreferences();
  const [state] = useState(() => make(service, nav, preferences));
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  return state;
}
