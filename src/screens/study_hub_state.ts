import { builtInStudyModules } from '../core/built_in_lessons';
import { StudyModule, studyProgressKey } from '../models/study_module';
import type { Preferences } from '../platform/preferences';
import type { SupabaseService } from '../services/supabase_service';
import { ScreenStore } from '../utils/screen_store';
import { allFilter, categoryFilters, filterLessons } from '../utils/study_hub';
import { errorText } from '../core/errors';

/** Each lesson with its progress entry of this device, where one is stored. */
async function withStoredProgress(modules: readonly StudyModule[], prefs: Preferences): Promise<StudyModule[]> {
  const out: StudyModule[] = [];
  for (const m of modules) {
    const stored = await prefs.getString(studyProgressKey(m.id));
    out.push(stored === null ? m : m.withProgress(stored));
  }
  return out;
}

/** The study hub's state: the catalogue, its filters and the view mode. */
export class StudyHubState extends ScreenStore {
  modules: readonly StudyModule[] = [];
  isLoading = true;
  selectedFormat = allFilter;
  selectedCategory = allFilter;
  searchQuery = '';
  isGridView = false;
  /** The lesson whose card is to take the focus back, until the screen has given it. */
  focusReturn: string | null = null;

  /** Only the load started last may show its list and end the spinner. */
  private loadRun = 0;
  private started = false;
  /** A lesson is being opened or is open: a second tap opens no second viewer. */
  private openLesson: string | null = null;

  constructor(
    private readonly service: SupabaseService,
    private readonly prefs: Preferences,
  ) {
    super();
  }

  mount(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    void this.fetchModules();
  }

  unmount(): void {
    this.mounts--;
  }

  get visibleModules(): StudyModule[] {
    return filterLessons(this.modules, { format: this.selectedFormat, category: this.selectedCategory, query: this.searchQuery });
  }

  /** The category drop-down's choices for the lessons loaded. */
  get categoryChoices(): string[] {
    return categoryFilters(this.modules, this.selectedCategory);
  }

  fetchModules = async (): Promise<void> => {
    const run = ++this.loadRun;
    this.redraw(() => (this.isLoading = true));
    let modules: readonly StudyModule[];
    try {
      const rows = await this.service.fetchStudyHubModules();
      const loaded = rows.length > 0 ? rows.map((row) => StudyModule.fromJson(row)) : builtInStudyModules;
      modules = await withStoredProgress(loaded, this.prefs);
    } catch (error) {
      console.error(`Error fetching StudyHub modules: ${errorText(error)}`);
      try {
        modules = await withStoredProgress(builtInStudyModules, this.prefs);
      } catch {
        modules = builtInStudyModules;
      }
    }
    if (!this.shown || run !== this.loadRun) return;
    this.redraw(() => {
      this.modules = modules;
      this.isLoading = false;
    });
  };

  setSearchQuery(query: string): void {
    this.redraw(() => (this.searchQuery = query));
  }

  setFormat(format: string): void {
    if (format === '') return;
    this.redraw(() => (this.selectedFormat = format));
  }

  setCategory(category: string): void {
    if (category === '') return;
    this.redraw(() => (this.selectedCategory = category));
  }

  toggleView(): void {
    this.redraw(() => (this.isGridView = !this.isGridView));
  }

  resetFilters(): void {
    this.redraw(() => {
      this.selectedFormat = allFilter;
      this.selectedCategory = allFilter;
      this.searchQuery = '';
    });
  }

  /** Returns the focus to this lesson's card once the catalogue shows it again (its viewer has closed). */
  returnFocusTo(lessonId: string): void {
    this.redraw(() => (this.focusReturn = lessonId));
  }

  /** The focus went back (or its card is not shown); nothing on screen changes. */
  focusReturned(): void {
    this.focusReturn = null;
  }

  /** Opens a lesson with `open`, which completes when its viewer closes; taps meanwhile are ignored. */
  async open(module: StudyModule, open: (module: StudyModule) => Promise<unknown>): Promise<void> {
    if (this.openLesson !== null) return;
    this.openLesson = module.id;
    try {
      await open(module);
    } finally {
      this.openLesson = null;
    }
  }
}
