import type { ReactNode } from 'react';
import type { Question } from '../models/question';
import type { Preferences } from '../platform/preferences';
import type { SupabaseService } from '../services/supabase_service';
import type { NavigatorHandle } from '../toolkit';
import { showResponsiveBottomSheet } from '../toolkit/responsive_bottom_sheet';
import type { AnswersMap } from '../utils/answers';
import { wholeSecondsBetween } from '../utils/question_times';
import { answeredCount } from '../utils/question_session';
import { padBackground } from '../widgets/floating_pad_widget';
import { showVeyraTutor } from '../widgets/veyra_modal_content';
import { QuestionSessionStore } from './question_session_store';
import { quizProgressEntries, type ProgressEntries } from './saved_progress';

export interface QuizScreenProps {
  /** Sub-category id whose questions are loaded (a core-category id from a lesson), or "daily_quiz". */
  categoryId: string;
  /** Title of the quiz and of its review; also decides the letter-tile layout. */
  categoryName: string;
  /** "professional" or "subprofessional". */
  levelPreference: string;
  /** Load by sub-category id rather than by slug. */
  byCategoryId: boolean;
  isDailyQuiz: boolean;
  /** The daily quiz's questions, drawn by the dashboard. */
  preloadedQuestions?: readonly Question[] | null;
  /** The day whose daily score is saved (today when absent). */
  dailyQuizDate?: Date | null;
}

export const dailyQuizCategoryId = 'daily_quiz';
const autoAdvanceMs = 300;

export const quizResultNotSavedMessage =
  'Your quiz result could not be saved. Your answers are kept on this device, so you can open the quiz again and finish it.';
// The daily quiz keeps no progress; the dashboard offers it again while the day has no score.
export const dailyScoreNotSavedMessage = "Your daily quiz score could not be saved. You can take today's quiz again from the dashboard.";

/** What the quiz opens over itself or in its place; drawn by the screen. */
export interface QuizViews {
  review(questions: readonly Question[], answers: AnswersMap): ReactNode;
  solution(question: Question): ReactNode;
}

type LoadState = 'loading' | 'ready' | 'empty';

/** The practice quiz's state: the shared question session, plus loading, auto-advance and the tutor. */
export class QuizState extends QuestionSessionStore {
  load: LoadState = 'loading';
  isToolsPanelOpen = true;
  protected readonly stepsClearPad = true;

  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private questionsPromise: Promise<readonly Question[]> = Promise.resolve([]);

  constructor(
    private readonly props: QuizScreenProps,
    service: SupabaseService,
    nav: NavigatorHandle,
    /** The device store for the progress entries. */
    private readonly prefs: Preferences,
    private readonly views: QuizViews,
  ) {
    super('quiz', 'practice', service, nav);
    if (props.isDailyQuiz && props.preloadedQuestions) {
      // Already drawn by the dashboard: shown from the first frame.
      this.setQuestions(props.preloadedQuestions);
    }
  }

  private setQuestions(list: readonly Question[]): void {
    this.questions = list;
    this.load = list.length > 0 ? 'ready' : 'empty';
  }

  categoryName(): string {
    return this.props.categoryName;
  }

  get answeredCount(): number {
    return answeredCount(this.selectedAnswers, this.questions.length);
  }

  protected get canAct(): boolean {
    return this.load === 'ready' && !this.isSubmitting;
  }

  // ---- lifecycle -------------------------------------------------------------

  protected begin(): void {
    const { isDailyQuiz, preloadedQuestions, byCategoryId, categoryId, levelPreference } = this.props;
    if (isDailyQuiz && preloadedQuestions) {
      this.questionsPromise = Promise.resolve(preloadedQuestions);
    } else {
      const fetching = byCategoryId
        ? this.service.fetchQuestionsByCategoryId(categoryId, levelPreference)
        : this.service.fetchQuestions(categoryId, levelPreference);
      this.questionsPromise = fetching.catch((error: unknown) => {
        console.warn('Quiz questions could not be loaded:', error);
        return [] as Question[];
      });
      void this.questionsPromise.then((list) => {
        if (this.shown) this.redraw(() => this.setQuestions(list));
      });
    }
    void this.startSavedProgress();
  }

  protected override detach(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
  }

  // ---- progress ------------------------------------------------------------

  /** Reads the saved progress and applies it; from then on saves go through. */
  private async startSavedProgress(): Promise<void> {
    const prefs = this.prefs;
    // The daily quiz draws new questions each time: answers kept by position would land on others.
    if (this.props.isDailyQuiz) return;
    const entries = quizProgressEntries(this.service.currentUser?.id, this.props.categoryId, this.props.levelPreference);
    await this.loadProgress(prefs, entries);
    if (this.shown) this.progress.ready(prefs, entries);
  }

  private async loadProgress(prefs: Preferences, entries: ProgressEntries): Promise<void> {
    const stored = await this.progress.read(prefs, entries);
    // Keys and the index are checked against the questions, so both must be there first.
    const questions = await this.questionsPromise;
    if (!this.shown || questions.length === 0 || !stored) return;
    if (stored.answersText === null && stored.index === null) return;
    this.restoreProgress(stored, questions);
  }

  protected override saveProgress(): void {
    if (!this.props.isDailyQuiz) super.saveProgress();
  }

  // ---- answering and moving -----------------------------------------------------

  protected override selected(question: Question): void {
    if (question.isMultipleAnswer) return;
    const movesAtTap = this.session.moves;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      // Only from the question whose option was tapped: after a Next in between, the user has not seen the next one yet.
      if (!this.shown || this.isSubmitting || this.session.moves !== movesAtTap) return;
      if (this.currentIndex < this.lastIndex) this.next();
    }, autoAdvanceMs);
    this.timers.add(timer);
  }

  protected override nextPastLast(): void {
    void this.finishQuiz();
  }

  // ---- finishing -----------------------------------------------------------

  /** The review without storing anything (every question is answered). */
  openResults = (): void => {
    if (!this.canAct) return;
    this.nav.replace(this.views.review(this.questions, this.selectedAnswers));
  };

  private async finishQuiz(): Promise<void> {
    const now = new Date();
    const { answers, records, score, total } = this.handIn(now);
    this.redraw(() => (this.isSubmitting = true));
    const { isDailyQuiz, dailyQuizDate, categoryId } = this.props;
    const stored = await this.storeResult('quiz', () =>
      isDailyQuiz
        ? this.service.saveDailyQuizScore(dailyQuizDate ?? now, score, total)
        : this.service.submitQuizAttempt(records, wholeSecondsBetween(this.startedAt, now), score, total, { category: categoryId }),
    );
    // The progress entries stay as they are, so the quiz can be opened again and finished; the
    // review opens all the same.
    if (!stored) this.showNotSaved(isDailyQuiz ? dailyScoreNotSavedMessage : quizResultNotSavedMessage);
    if (!this.shown) return;
    this.redraw(() => (this.isSubmitting = false));
    this.nav.replace(this.views.review(this.questions, answers));
  }

  // ---- tools ---------------------------------------------------------------

  toggleToolsPanel = (): void => this.redraw(() => (this.isToolsPanelOpen = !this.isToolsPanelOpen));

  /** The screen's own buttons pop it; the navigator is the route's, fixed for the screen's life. */
  close = (): void => this.nav.pop();

  showTutor = (question: Question): void => {
    void showVeyraTutor(this.nav, question);
  };

  showSolution = (question: Question): void => {
    showResponsiveBottomSheet({
      context: this.nav,
      backgroundColor: padBackground,
      shape: { borderRadius: '24px 24px 0 0' },
      builder: () => this.views.solution(question),
    });
  };
}
