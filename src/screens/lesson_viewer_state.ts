import { studyProgressKey, type StudyModule } from '../models/study_module';
import { SpeechUnavailableError, type SpeechEngine } from '../platform/text_to_speech';
import type { SupabaseService } from '../services/supabase_service';
import type { Question } from '../models/question';
import { stripMarkdown } from '../utils/format_math_symbols';
import { ScreenStore } from '../utils/screen_store';
import { findQuizCategory, progressWriteAllowed } from '../utils/study_hub';
import { LessonVideoState } from './lesson_video_state';
import type { StudyDevices } from './study_hub_devices';
import { errorText } from '../core/errors';

/** What the screen does for a topic quiz; the screen draws the dialogs. */
export interface QuizStartView {
  /** Shows the loading dialog; `cancelled()` tells whether the user closed it (the back key), `close()` closes only it. */
  showLoading(): { cancelled(): boolean; close(): void };
  showNoQuestions(categoryName: string): void;
  openQuiz(categoryId: string, categoryName: string, level: string, questions: readonly Question[]): void;
  showError(message: string): void;
}

/** The lesson viewer's state: progress writes, reading aloud and the topic quiz. */
export class LessonViewerState extends ScreenStore {
  isSpeaking = false;
  readonly video: LessonVideoState | null;

  private speech: SpeechEngine | null = null;
  private speechSetup: Promise<void> | null = null;
  /** Moves on with every speech, so only the current one ends the speaking state. */
  private speechRun = 0;
  /** Progress writes run one after another, in call order. */
  private progressQueue: Promise<void> = Promise.resolve();
  private started = false;
  private quizStarting = false;

  constructor(
    readonly module: StudyModule,
    private readonly onProgressUpdated: () => void,
    private readonly service: SupabaseService,
    private readonly devices: StudyDevices,
  ) {
    super();
    this.video = module.format === 'Video' ? new LessonVideoState(module, devices, () => void this.updateProgress('Completed')) : null;
  }

  mount(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    void this.updateProgress('In Progress');
  }

  unmount(): void {
    this.mounts--;
    queueMicrotask(() => {
      if (this.mounts > 0) return;
      this.speechRun++;
      if (this.speech) void this.speech.stop().catch(() => {});
    });
  }

  /** Writes the lesson's status after every earlier write; a lesson once completed is never set back. */
  updateProgress(status: 'In Progress' | 'Completed'): Promise<void> {
    const write = this.progressQueue.then(() => this.writeProgress(status));
    this.progressQueue = write;
    return write;
  }

  private async writeProgress(status: 'In Progress' | 'Completed'): Promise<void> {
    if (!progressWriteAllowed(this.module.progress, status)) return;
    try {
      const prefs = this.devices.preferences;
      const key = studyProgressKey(this.module.id);
      // Another viewer of the same lesson may have completed it since this one opened.
      if (status === 'In Progress' && (await prefs.getString(key)) === 'Completed') return;
      await prefs.setString(key, status);
    } catch (error) {
      console.error(`Failed to update study progress: ${errorText(error)}`);
      return;
    }
    this.onProgressUpdated();
  }

  private engine(): Promise<SpeechEngine> {
    if (this.speech === null) {
      // Kept before its settings are awaited, so a second tap meanwhile makes no second engine.
      const engine = this.devices.createSpeechEngine();
      this.speech = engine;
      this.speechSetup = (async () => {
        await engine.setLanguage('en-US');
        await engine.setSpeechRate(0.48);
        await engine.setPitch(1.0);
      })();
    }
    const engine = this.speech;
    return (this.speechSetup ?? Promise.resolve()).then(() => engine);
  }

  /** Starts or stops reading the lesson aloud; `showError` tells the user when the device cannot. */
  async toggleTts(showError: (message: string) => void): Promise<void> {
    let engine: SpeechEngine;
    try {
      engine = await this.engine();
    } catch (error) {
      console.warn(`Reading aloud could not start: ${errorText(error)}`);
      if (this.shown) showError(speechFailureText(error));
      return;
    }
    if (!this.shown) return;
    if (this.isSpeaking) {
      this.speechRun++;
      try {
        await engine.stop();
      } catch (error) {
        console.warn(`Stopping the speech failed: ${errorText(error)}`);
      }
      if (this.shown) this.redraw(() => (this.isSpeaking = false));
      return;
    }
    const text = stripMarkdown(this.module.markdownContent);
    if (text.trim() === '') return;
    const run = ++this.speechRun;
    this.redraw(() => (this.isSpeaking = true));
    let failure: unknown = null;
    try {
      await engine.speak(text);
    } catch (error) {
      failure = error;
      console.warn(`Reading aloud failed: ${errorText(error)}${error instanceof SpeechUnavailableError && error.detail ? ` (${error.detail})` : ''}`);
    }
    // A speech the user stopped or replaced meanwhile has nothing more to say.
    if (!this.shown || run !== this.speechRun) return;
    this.redraw(() => (this.isSpeaking = false));
    if (failure !== null) showError(speechFailureText(failure));
  }

  async launchTopicQuiz(view: QuizStartView): Promise<void> {
    if (this.quizStarting) return;
    this.quizStarting = true;
    try {
      void this.updateProgress('Completed');
      const level = this.service.activeProfile?.levelPreference || 'professional';
      const { id, name } = findQuizCategory(this.service.categoryTree, this.module.subcategorySlug);
      const loading = view.showLoading();
      let questions: Question[];
      try {
        questions = await this.service.fetchQuestionsByCategoryId(id, level);
      } catch (error) {
        if (!this.shown || loading.cancelled()) return;
        loading.close();
        view.showError(`Error loading quiz: ${errorText(error)}`);
        return;
      }
      if (!this.shown) {
        loading.close();
        return;
      }
      // The user gave up waiting with the back key: nothing opens.
      if (loading.cancelled()) return;
      loading.close();
      if (questions.length === 0) view.showNoQuestions(name);
      else view.openQuiz(id, name, level, questions);
    } finally {
      this.quizStarting = false;
    }
  }
}

function speechFailureText(error: unknown): string {
  return error instanceof SpeechUnavailableError ? error.message : `Reading aloud is not available: ${errorText(error)}`;
}
