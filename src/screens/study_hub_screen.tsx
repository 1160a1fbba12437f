/*
 * Draws the lesson catalogue from a StudyHubState that holds the lessons, filters, view mode and
 * loading flag. Controls call the state's methods, the state announces a new version, and the
 * screen redraws by reading the state's fields again. Tapping a card pushes the lesson viewer,
 * whose progress reports reload the catalogue. When the viewer closes, the state remembers the
 * lesson's id until a finished load shows the cards again and the focus can go back.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  BookOpen,
  BrainCog,
  FileText,
  FolderOpen,
  Gavel,
  Languages,
  Layers,
  LayoutGrid,
  List,
  ListVideo,
  Percent,
  Play,
  Search,
  SearchX,
  Tag,
  X,
  type LucideIcon,
} from 'lucide-react';
import { AppColors } from '../core/theme';
import type { StudyModule } from '../models/study_module';
import { useSupabaseServiceRef } from '../services/service_provider';
import { useLayoutWidth, useNavigator, Spinner } from '../toolkit';
import { emptyState, gridColumns, progressColors, studyFormats } from '../utils/study_hub';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { StudyModuleDetailScreen } from './lesson_viewer_screen';
import { useStudyDevices } from './study_hub_devices';
import { StudyHubState } from './study_hub_state';
import styles from './study_hub_screen.module.css';

export { StudyModuleDetailScreen } from './lesson_viewer_screen';

/**
 * The keys are the exact values of the format selector; another value falls back to the icon of
 * "All".
 */
const formatIcons: Record<string, LucideIcon> = { All: Layers, Video: Play, Reading: BookOpen };
const categoryIcons: Record<string, LucideIcon> = {
  All: LayoutGrid,
  Verbal: Languages,
  Numerical: Percent,
  Analytical: BrainCog,
  'General Info': Gavel,
  Clerical: FileText,
};

/**
 * There are three outcomes: no address gives the gradient with a large icon, a working address
 * gives the picture under a shade, and a picture that fails to load leaves neither. The small
 * format badge shows in all three.
 */
function Thumbnail({ module, large }: { module: StudyModule; large: boolean }) {
  // Remembered while the card stays mounted, so a failed picture is not requested again on each
  // redraw. A reload swaps the list for the spinner, which discards this and lets the picture be
  // tried again.
  const [failed, setFailed] = useState(false);
  const isVideo = module.format === 'Video';
  const Icon = isVideo ? Play : BookOpen;
  // Null and an empty string both mean no picture. An img with an empty source would show nothing
  // instead of the gradient.
  const hasImage = module.thumbnailUrl !== null && module.thumbnailUrl !== '';
  return (
    <span className={styles.thumb} data-large={large || undefined}>
      {hasImage ? (
        failed ? null : (
          <>
            <img className={styles.thumbImage} src={module.thumbnailUrl ?? ''} alt="" loading="lazy" onError={() => setFailed(true)} />
            <span className={styles.thumbShade} />
          </>
        )
      ) : (
        <span className={isVideo ? `${styles.thumbGradient} ${styles.thumbVideo}` : styles.thumbGradient}>
          <Icon size={large ? 44 : 32} color={AppColors.white} aria-hidden />
        </span>
      )}
      <span className={styles.thumbBadge}>
        <Icon size={12} color={AppColors.white} aria-hidden />
      </span>
    </span>
  );
}

/**
 * The whole card is one button, so its parts are spans: a button may not contain block elements
 * such as div or h2. The data-lesson-id attribute is how the focus effect finds the card again, so
 * it has to stay on the element that takes the focus.
 */
function LessonCard({ module, grid, onTap }: { module: StudyModule; grid: boolean; onTap: () => void }) {
  const progress = progressColors(module.progress);
  return (
    <button type="button" className={grid ? `${styles.card} ${styles.gridCard}` : styles.card} data-lesson-id={module.id} onClick={onTap}>
      <Thumbnail module={module} large={grid} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{module.title}</span>
        <span className={styles.cardMeta}>
          <span className={styles.categoryChip}>{module.category}</span>
          <span className={styles.duration}>{module.duration}</span>
        </span>
        <span className={styles.progressChip} style={{ color: progress.color, background: progress.background }}>
          {module.progress}
        </span>
      </span>
    </button>
  );
}

/** The "StudyHub" tab: the lessons, searchable and filtered, as a list or a grid. */
export function StudyHubScreen() {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const devices = useStudyDevices();
  // The initializer runs for the first drawing only, so filters, view mode and lessons survive
  // every later redraw.
  const [state] = useState(() => new StudyHubState(service, devices.preferences));
  // The version is what React compares; the drawing itself reads the state's mutable fields. A
  // field changed without a new version would therefore not appear on the page.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  const width = useLayoutWidth();

  // Mounting starts the first load. The state object keeps its identity, so this runs once per
  // stay on the screen and not on each redraw.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);

  // Keyboard and screen-reader users come back to the card they opened, once the
  // catalogue the lesson's progress reports reloaded shows it again (checked after
  // every drawing, as the reload ends in one).
  const page = useRef<HTMLDivElement>(null);
  // It has no dependency list on purpose. While a reload runs, the cards are gone and the request
  // is kept; the redraw that ends the loading runs this again and finds the new card.
  useEffect(() => {
    const lessonId = state.focusReturn;
    if (lessonId === null || state.isLoading) return;
    // Compares the attribute's value instead of building a selector from the id, so an id with
    // quotes or brackets needs no escaping.
    const target = [...(page.current?.querySelectorAll<HTMLElement>('[data-lesson-id]') ?? [])].find((el) => el.dataset.lessonId === lessonId);
    // Without preventScroll the browser could move the list to bring the card into view.
    target?.focus({ preventScroll: true });
    // Called even when no card matched, for example because a filter now hides the lesson.
    // Otherwise the request would linger and pull the focus away at some later redraw, such as
    // while the user types a search.
    state.focusReturned();
  });

  // The callback lasts as long as the viewer is open, since the push is awaited until it closes;
  // this lets the state ignore a second tap meanwhile. The focus is requested only after that
  // wait, when the cards can be reached again. fetchModules is handed over without its object,
  // here and to PullToRefresh, so it must keep working when called on its own.
  const openLesson = (module: StudyModule) => {
    void state.open(module, async (m) => {
      await nav.push(<StudyModuleDetailScreen module={m} onProgressUpdated={state.fetchModules} />);
      state.returnFocusTo(m.id);
    });
  };

  const FormatIcon = formatIcons[state.selectedFormat] ?? Layers;
  // A category the lessons bring (not one of the fixed choices) gets a plain tag.
  const CategoryIcon = categoryIcons[state.selectedCategory] ?? Tag;
  // Read once per drawing, so the test for emptiness and the list below use the same result.
  const visible = state.visibleModules;

  // emptyState decides the wording, the icon kind and the action from the current choices. With
  // "General Info" and the query "zzz" both set, the title is about "zzz". The button resets the
  // filters when the action is "reset"; otherwise it loads the lessons again.
  const buildEmpty = () => {
    const empty = emptyState({ format: state.selectedFormat, category: state.selectedCategory, query: state.searchQuery });
    const Icon = { search: SearchX, category: BookOpen, format: ListVideo, none: FolderOpen }[empty.kind];
    return (
      <div className={styles.scroll}>
        <div className={styles.empty}>
          <Icon size={64} color={AppColors.inactive} aria-hidden />
          <h2 className={styles.emptyTitle}>{empty.title}</h2>
          <p className={styles.emptyText}>{empty.message}</p>
          {empty.action === 'reset' ? (
            <button type="button" className={styles.emptyButton} onClick={() => state.resetFilters()}>
              Reset Filters &amp; View All
            </button>
          ) : (
            <button type="button" className={styles.emptyButton} onClick={() => void state.fetchModules()}>
              Refresh Modules
            </button>
          )}
        </div>
      </div>
    );
  };

  // This and buildEmpty are called as plain functions. Used as components, they would be new types
  // on every drawing, and React would remount the list each time, losing the focus and the failed
  // pictures.
  const buildBody = () => {
    // Loading is tested before emptiness, so the "no modules" message does not flash up while the
    // lessons are still on their way.
    if (state.isLoading) {
      return (
        <div className={styles.centre}>
          <Spinner className={styles.spinner} label="Loading lessons" />
        </div>
      );
    }
    if (visible.length === 0) return buildEmpty();
    // A width of 800 gives 2 columns and 801 gives 4. The zero minimum in the grid style lets a
    // column become narrower than its content, so a long title cannot widen it.
    const columns = gridColumns(width);
    return (
      <PullToRefresh onRefresh={state.fetchModules} className={styles.scroll} label="Lessons">
        <ul
          className={state.isGridView ? styles.grid : styles.list}
          style={state.isGridView ? { gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` } : undefined}
          aria-label="Lessons"
        >
          {visible.map((m) => (
            <li key={m.id} className={styles.item}>
              <LessonCard module={m} grid={state.isGridView} onTap={() => openLesson(m)} />
            </li>
          ))}
        </ul>
      </PullToRefresh>
    );
  };

  // The heading, search field and selectors stay outside buildBody, so they remain mounted while
  // the part below switches between spinner, empty message and list. That way the search field
  // keeps its focus and cursor during typing. The ref on the outer element limits the search for
  // cards to this screen.
  return (
    <div ref={page} className={styles.page}>
      <div className={styles.top}>
        <h1 className={styles.heading}>StudyHub</h1>
        <div className={styles.search}>
          <Search size={20} color={AppColors.muted} aria-hidden />
          <input
            className={styles.searchInput}
            type="search"
            value={state.searchQuery}
            placeholder="Search study topics, formulas..."
            aria-label="Search study topics, formulas..."
            onChange={(event) => state.setSearchQuery(event.target.value)}
          />
          {state.searchQuery !== '' ? (
            <button type="button" className={styles.clearButton} aria-label="Clear search" onClick={() => state.setSearchQuery('')}>
              <X size={18} aria-hidden />
            </button>
          ) : null}
        </div>
        <div className={styles.controls}>
          <label className={`${styles.select} ${styles.formatSelect}`}>
            <FormatIcon size={18} color={AppColors.brandBlue} aria-hidden />
            <select aria-label="Format" value={state.selectedFormat} onChange={(event) => state.setFormat(event.target.value)}>
              {studyFormats.map((f) => (
                <option key={f} value={f}>
                  {f}
                </option>
              ))}
            </select>
          </label>
          <label className={`${styles.select} ${styles.categorySelect}`}>
            <CategoryIcon size={18} color={AppColors.brandBlue} aria-hidden />
            <select aria-label="Category" value={state.selectedCategory} onChange={(event) => state.setCategory(event.target.value)}>
              {state.categoryChoices.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
          </label>
          <button
            type="button"
            className={styles.viewToggle}
            aria-label={state.isGridView ? 'Show as list' : 'Show as grid'}
            onClick={() => state.toggleView()}
          >
            {state.isGridView ? <List size={22} aria-hidden /> : <LayoutGrid size={22} aria-hidden />}
          </button>
        </div>
      </div>
      {buildBody()}
    </div>
  );
}
