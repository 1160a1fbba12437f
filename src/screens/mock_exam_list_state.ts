import type { ReactNode } from 'react';
import { errorText } from '../core/errors';
import type { QuizAttempt } from '../models/attempt';
import type { CoreCategory } from '../models/category';
import type { MockExam } from '../models/mock_exam';
import type { Question } from '../models/question';
import type { SupabaseService } from '../services/supabase_service';
import { SnackBarColors, showSnackBar, type NavigatorHandle, type RoutePromise } from '../toolkit';
import { rebuildAnswersMap, type AnswersMap } from '../utils/answers';
import { ScreenStore } from '../utils/screen_store';

/** Sub-category id to name over the whole tree; a repeated id keeps the last name. */
export function subCategoryNamesOf(tree: readonly CoreCategory[]): Map<string, string> {
  const names = new Map<string, string>();
  for (const core of tree) for (const sub of core.subCategories) names.set(sub.id, sub.name);
  return names;
}

export interface Entrance {
  /** Counts successful loads; cards of a new load are new elements, so their entrance runs again. */
  run: number;
  /** performance.now() when the entrance started. */
  startedAt: number;
}

/** What the list opens over itself; drawn by the screen. */
export interface MockExamListViews {
  /** The small box with a spinner shown while an exam or its results load. */
  showLoading(): RoutePromise<unknown>;
  showNoQuestions(title: string): void;
  exam(exam: MockExam, questions: readonly Question[], subCategoryNames: ReadonlyMap<string, string>): ReactNode;
  results(exam: MockExam, questions: readonly Question[], answers: AnswersMap, score: number): ReactNode;
}

/**
 * The back key closed the loading dialog before the load ended: the user gave up waiting, so
 * nothing opens, and whatever they opened since stays as it is.
 */
function cancelled(loading: RoutePromise<unknown>): boolean {
  return !loading.route.isActive;
}

/** The mock-exam list's state: the exams and their load, the level shown, and opening, reviewing and resetting an exam. */
export class MockExamListState extends ScreenStore {
  mockExams: readonly MockExam[] = [];
  isLoading = true;
  errorMessage: string | null = null;
  selectedLevel = 'professional';
  entrance: Entrance = { run: 0, startedAt: -Infinity };

  // Only the load started last may show its result.
  private latestLoad = 0;
  private started = false;

  constructor(
    private readonly service: SupabaseService,
    private readonly nav: NavigatorHandle,
    private readonly views: MockExamListViews,
  ) {
    super();
  }

  mount(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    // Read once: a profile still loading at this moment leaves the level as it is.
    const profile = this.service.activeProfile;
    if (profile) this.selectLevel(profile.levelPreference);
    void this.load();
  }

  unmount(): void {
    this.mounts--;
  }

  selectLevel = (level: string): void => this.redraw(() => (this.selectedLevel = level));

  load = async (): Promise<void> => {
    const run = ++this.latestLoad;
    this.redraw(() => {
      this.isLoading = true;
      this.errorMessage = null;
    });
    try {
      const exams = await this.service.fetchMockExams();
      if (!this.shown || run !== this.latestLoad) return;
      this.redraw(() => {
        this.mockExams = exams;
        this.isLoading = false;
        this.entrance = { run: this.entrance.run + 1, startedAt: performance.now() };
      });
    } catch (error) {
      if (!this.shown || run !== this.latestLoad) return;
      this.redraw(() => {
        this.errorMessage = errorText(error);
        this.isLoading = false;
      });
    }
  };

  /** Loads the exam's questions and the category names, then opens it; an exam without questions says so. */
  openExam = async (exam: MockExam): Promise<void> => {
    const loading = this.views.showLoading();
    try {
      const [questions, tree] = await Promise.all([this.service.fetchQuestionsByMockExamId(exam.id), this.service.fetchCoreCategories()]);
      if (cancelled(loading)) return;
      loading.close();
      if (!this.shown) return;
      if (questions.length === 0) {
        this.views.showNoQuestions(exam.title);
        return;
      }
      void this.nav.push(this.views.exam(exam, questions, subCategoryNamesOf(tree)));
    } catch (error) {
      loading.close();
      if (!this.shown) return;
      showSnackBar(`Failed to start mock exam: ${errorText(error)}`);
    }
  };

  /** The results of `attempt`, rebuilt from its stored answers. */
  openResults = async (exam: MockExam, attempt: QuizAttempt): Promise<void> => {
    const loading = this.views.showLoading();
    try {
      const questions = await this.service.fetchQuestionsByMockExamId(exam.id);
      const stored = attempt.id !== null ? await this.service.fetchAttemptAnswers(attempt.id) : [];
      if (cancelled(loading)) return;
      loading.close();
      const userAnswers = rebuildAnswersMap(questions, stored, subCategoryNamesOf(this.service.categoryTree));
      if (this.shown) void this.nav.push(this.views.results(exam, questions, userAnswers, attempt.score));
    } catch (error) {
      loading.close();
      if (!this.shown) return;
      showSnackBar(`Failed to load exam results: ${errorText(error)}`);
    }
  };

  /** Deletes every stored attempt of the exam, then opens it fresh. */
  resetAndRetake = async (exam: MockExam): Promise<void> => {
    this.redraw(() => (this.isLoading = true));
    try {
      const reset = await this.service.resetMockExamAttempt(exam.id);
      if (!this.shown) return;
      this.redraw(() => (this.isLoading = false));
      if (reset) {
        void this.openExam(exam);
        return;
      }
      const reason = this.service.lastError || 'Please check your connection and try again.';
      showSnackBar(`Failed to reset exam: ${reason}`, { backgroundColor: SnackBarColors.error });
    } catch (error) {
      if (!this.shown) return;
      this.redraw(() => (this.isLoading = false));
      showSnackBar(`Error resetting mock exam: ${errorText(error)}`, { backgroundColor: SnackBarColors.error });
    }
  };
}
