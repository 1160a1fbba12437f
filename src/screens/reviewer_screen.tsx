import { useCallback, useEffect, useReducer, useRef, useState } from 'react';
import {
  AlignLeft,
  Archive,
  ArrowDownAZ,
  ArrowLeftRight,
  BookOpen,
  Calculator,
  CaseLower,
  ChartColumnBig,
  CloudOff,
  FileLock,
  FolderUser,
  Gavel,
  LayoutGrid,
  Leaf,
  ListOrdered,
  Minus,
  Shapes,
  SpellCheck,
  Split,
  SquareFunction,
  Users,
  type LucideIcon,
} from 'lucide-react';
import { AppColors } from '../core/theme';
import type { CoreCategory, SubCategory } from '../models/category';
import { usePreferences } from '../platform/platform_provider';
import type { Preferences } from '../platform/preferences';
import { useSupabaseServiceRef } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import { AppDialog, showDialog, useMounted, useNavigator, type NavigatorHandle, Spinner } from '../toolkit';
import { accentColor, argbCss, parseColor, readableTextColor } from '../core/colors';
import { QuizScreen } from './quiz_screen';
import { quizProgressEntries } from './saved_progress';
import { PullToRefresh } from '../widgets/pull_to_refresh';
import { PageHeader, RefreshButton } from '../widgets/page_header';
import { errorText } from '../core/errors';
import styles from './reviewer_screen.module.css';

const iconsBySlug: Readonly<Record<string, LucideIcon>> = {
  vocabulary: ArrowDownAZ,
  grammar: SpellCheck,
  error_recognition: SpellCheck,
  sentence_completion: Minus,
  paragraph_organization: AlignLeft,
  reading_comprehension: BookOpen,
  basic_operations: Calculator,
  number_series: ListOrdered,
  word_problems: SquareFunction,
  philippine_constitution: Gavel,
  ra_6713: FileLock,
  peace_human_rights: Users,
  environmental_management: Leaf,
  word_analogy: ArrowLeftRight,
  logic: Split,
  symbolic_logic: LayoutGrid,
  filing: Archive,
  spelling: CaseLower,
  clerical_operations: FolderUser,
};

/** A topic's icon by its exact slug; generic shapes for any other. */
export function iconForSubSlug(slug: string): LucideIcon {
  return Object.hasOwn(iconsBySlug, slug) ? iconsBySlug[slug] : Shapes;
}

/** Where section i starts within the entrance run (0 to 1): 0.12 apart, the sixth and later all at half. */
export function entranceStart(sectionIndex: number): number {
  return Math.min(sectionIndex * 0.12, 0.5);
}

const entranceMs = 500;

function levelOf(service: SupabaseService): string {
  return service.activeProfile?.levelPreference || 'professional';
}

/** Number of entries of a stored answers map; every key counts, 0 for anything that is not a JSON object. */
function savedAnswerCount(text: string | null): number {
  if (text === null) return 0;
  try {
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return 0;
    return Object.keys(parsed).length;
  } catch {
    return 0;
  }
}

export interface SubCategoryCardProps {
  subCategory: SubCategory;
  /** The core category's colour, 0xAARRGGBB. */
  coreColor: number;
  /** The topic's position within its core category, from 0. */
  index: number;
  icon: LucideIcon;
  onTap: () => Promise<void>;
  /** The store the practice quiz keeps its progress in. */
  preferences: Preferences;
}

interface Figures {
  percent: number;
  progress: number;
  loading: boolean;
}

/** One topic: its icon, name, description and how much of its practice quiz has been answered. */
export function SubCategoryCard({ subCategory, coreColor, index, icon: Icon, onTap, preferences }: SubCategoryCardProps) {
  const service = useSupabaseServiceRef();
  const mounted = useMounted();
  const [figures, setFigures] = useState<Figures>({ percent: 0, progress: 0, loading: true });
  // Only the calculation started last may show its figures: an older one can finish later
  // with values of an older level or saved state.
  const latestRun = useRef(0);
  // The quiz this card opened is starting or open: a second one on the same progress key
  // would overwrite the first one's answers.
  const tapping = useRef(false);
  const onTapRef = useRef(onTap);
  useEffect(() => {
    onTapRef.current = onTap;
  });

  const calculateProgress = useCallback(async (): Promise<void> => {
    const run = ++latestRun.current;
    const level = levelOf(service);

    let total = 0;
    try {
      total = await service.fetchQuestionCount(subCategory.id, level);
    } catch (error) {
      console.debug(`Error fetching questions for progress: ${errorText(error)}`);
      total = 0;
    }
    if (total === 0) {
      const attempt = service.attemptHistory.find(
        (a) => a.category === subCategory.id || a.category === subCategory.slug,
      );
      total = attempt ? attempt.totalQuestions : 1;
    }

    let answered = 0;
    try {
      const userId = service.currentUser?.id;
      let saved = await preferences.getString(quizProgressEntries(userId, subCategory.id, level).answers);
      if (saved === null) saved = await preferences.getString(quizProgressEntries(userId, subCategory.slug, level).answers);
      answered = savedAnswerCount(saved);
    } catch {
      answered = 0;
    }

    const progress = total >= 1 ? Math.min(answered / total, 1) : 0;
    if (!mounted() || run !== latestRun.current) return;
    setFigures({ progress, percent: Math.round(progress * 100), loading: false });
  }, [service, subCategory, preferences, mounted]);

  // New values from the reviewer (a reload hands new records) mean a new calculation.
  useEffect(() => {
    void calculateProgress();
  }, [calculateProgress, coreColor, index, Icon]);

  const handleTap = async () => {
    if (tapping.current) return;
    tapping.current = true;
    try {
      await onTapRef.current();
    } catch (error) {
      console.error(`Opening the quiz of ${subCategory.name} failed: `, error);
    } finally {
      tapping.current = false;
    }
    if (mounted()) await calculateProgress();
  };

  const accent = accentColor(coreColor, index);
  const description = subCategory.description ?? '';
  return (
    // Named by all it shows (topic, description, figure), so its visible label is part of its name.
    <button type="button" className={styles.card} onClick={() => void handleTap()}>
      <span className={styles.cardIcon} style={{ background: argbCss(accent, 0.1) }} aria-hidden>
        <Icon size={24} color={argbCss(accent)} />
      </span>
      <span className={styles.cardText}>
        <span className={styles.cardName}>{subCategory.name}</span>
        {description !== '' ? <span className={styles.cardDescription}>{description}</span> : null}
      </span>
      <span className={styles.cardProgress}>
        {figures.percent === 100 ? (
          <ChartColumnBig size={26} color={argbCss(accent)} role="img" aria-label="All answered" />
        ) : (
          <>
            {/* The accent stays on the bar; the figure takes it darkened as far as text needs. */}
            <span className={styles.percent} style={{ color: readableTextColor(argbCss(accent)) }}>
              {figures.percent}%
            </span>
            <span
              className={figures.loading ? `${styles.bar} ${styles.barLoading}` : styles.bar}
              style={{ background: argbCss(accent, 0.15) }}
              // The figure beside it says the same; inside the button's name the bar would add a bare number.
              aria-hidden
              role="progressbar"
              aria-label={`${subCategory.name} progress`}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={figures.loading ? undefined : figures.percent}
              aria-busy={figures.loading || undefined}
            >
              <span
                className={styles.barFill}
                style={{
                  background: argbCss(accent),
                  width: figures.loading ? undefined : `${figures.progress * 100}%`,
                }}
              />
            </span>
          </>
        )}
      </span>
    </button>
  );
}

interface ReviewerList {
  categories: readonly CoreCategory[];
  loading: boolean;
  refreshing: boolean;
  error: string | null;
  /** Counts successful loads; each one replays the entrance. */
  entrance: number;
}

type ReviewerListAction =
  | { type: 'load' }
  | { type: 'refresh' }
  | { type: 'loaded'; categories: readonly CoreCategory[] }
  | { type: 'failed'; error: string };

function reduceReviewerList(state: ReviewerList, action: ReviewerListAction): ReviewerList {
  switch (action.type) {
    case 'load':
      return { ...state, loading: true };
    case 'refresh':
      return { ...state, refreshing: true };
    case 'loaded':
      return { categories: action.categories, loading: false, refreshing: false, error: null, entrance: state.entrance + 1 };
    case 'failed':
      return { ...state, error: action.error, loading: false, refreshing: false };
  }
}

const initialReviewerList: ReviewerList = { categories: [], loading: true, refreshing: false, error: null, entrance: 0 };

/** The "Reviewer" tab: the topics of each core category, with their progress, each opening its practice quiz. */
export function ReviewerScreen() {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  const mounted = useMounted();
  const preferences = usePreferences();
  const [{ categories, loading, refreshing, error, entrance }, dispatch] = useReducer(reduceReviewerList, initialReviewerList);

  const loadCategories = useCallback(
    async ({ silent = false }: { silent?: boolean } = {}): Promise<void> => {
      if (!silent) dispatch({ type: 'load' });
      try {
        // A refresh reads the backend again; the first load may take the tree the service has just read.
        const tree = await service.fetchCoreCategories({ fresh: silent });
        if (!mounted()) return;
        dispatch({ type: 'loaded', categories: tree });
      } catch (caught) {
        if (!mounted()) return;
        dispatch({ type: 'failed', error: errorText(caught) });
      }
    },
    [service, mounted],
  );

  const onRefresh = useCallback(async (): Promise<void> => {
    dispatch({ type: 'refresh' });
    await loadCategories({ silent: true });
  }, [loadCategories]);

  useEffect(() => {
    void loadCategories();
  }, [loadCategories]);

  // One guard for the whole screen: while any card's check runs or its quiz is open, a tap on
  // another card opens nothing, so two quizzes never stand on each other.
  const opening = useRef(false);

  const startQuiz = async (navigator: NavigatorHandle, subCategory: SubCategory): Promise<void> => {
    if (opening.current) return;
    opening.current = true;
    try {
      await openQuizOf(navigator, subCategory);
    } finally {
      opening.current = false;
    }
  };

  const openQuizOf = async (navigator: NavigatorHandle, subCategory: SubCategory): Promise<void> => {
    const level = levelOf(service);
    if (!mounted()) return;
    // A count decides; the quiz reads the questions itself, so they are downloaded once.
    const count = await service.fetchQuestionCount(subCategory.id, level);
    if (!mounted()) return;
    if (count === 0) {
      void showNoQuestionsDialog(navigator, subCategory.name);
      return;
    }
    await navigator.push(
      <QuizScreen
        categoryId={subCategory.id}
        categoryName={subCategory.name}
        levelPreference={level}
        byCategoryId
        isDailyQuiz={false}
      />,
    );
  };

  const subCategoryCard = (subCategory: SubCategory, color: number, index: number) => (
    <SubCategoryCard
      key={subCategory.id}
      subCategory={subCategory}
      coreColor={color}
      index={index}
      icon={iconForSubSlug(subCategory.slug)}
      onTap={() => startQuiz(nav, subCategory)}
      preferences={preferences}
    />
  );

  const coreCategorySection = (core: CoreCategory, sectionIndex: number) => {
    const start = entranceStart(sectionIndex);
    const color = parseColor(core.color);
    return (
      <section
        key={core.id}
        className={styles.section}
        aria-label={core.name}
        style={{
          // Two identical keyframe sets, alternated, restart the entrance without rebuilding the cards.
          animationName: entrance % 2 === 0 ? styles.entranceA : styles.entranceB,
          animationDelay: `${start * entranceMs}ms`,
          animationDuration: `${(1 - start) * entranceMs}ms`,
        }}
      >
        <h2 className={styles.sectionTitle}>{core.name}</h2>
        <p className={styles.sectionCount}>{core.subCategories.length} topics available</p>
        <div className={styles.cards}>
          {core.subCategories.map((sub, index) => subCategoryCard(sub, color, index))}
        </div>
      </section>
    );
  };

  const errorPanel = () => (
    <div className={styles.panel} role="alert">
      <CloudOff size={64} color={AppColors.error} aria-hidden />
      <p className={styles.panelTitle}>Oops! Something went wrong.</p>
      <p className={styles.panelText}>{error || 'Failed to load categories.'}</p>
      <button type="button" className={`elevated-button ${styles.panelButton}`} onClick={() => void onRefresh()}>
        Try Again
      </button>
    </div>
  );

  const emptyState = () => (
    <PullToRefresh onRefresh={onRefresh} className={styles.scroll} label="Topics">
      <div className={styles.emptyArea}>
        <div className={styles.panel}>
          <Shapes size={64} color={AppColors.inactive} aria-hidden />
          <p className={styles.panelTitle}>No Categories Yet</p>
          <p className={styles.panelText}>Check back later for new topics and quizzes to test your knowledge.</p>
        </div>
      </div>
    </PullToRefresh>
  );

  const body = () => {
    if (loading) {
      return (
        <div className={styles.centre}>
          <Spinner className={styles.spinner} label="Loading" />
        </div>
      );
    }
    if (error !== null) return <div className={styles.centre}>{errorPanel()}</div>;
    const shown = categories.filter((core) => core.subCategories.length > 0);
    if (shown.length === 0) return emptyState();
    return (
      <PullToRefresh onRefresh={onRefresh} className={styles.scroll} label="Topics">
        <div className={styles.list}>{shown.map((core, i) => coreCategorySection(core, i))}</div>
      </PullToRefresh>
    );
  };

  return (
    <main className={styles.page}>
      <PageHeader
        className={styles.header}
        title="Reviewer Questions"
        subtitle="Choose a topic and start reviewing."
        actions={<RefreshButton label="Refresh list" disabled={loading} turned={refreshing} onClick={() => void onRefresh()} />}
      />
      {body()}
    </main>
  );
}

/** Tells that a topic has no questions yet; OK or a tap outside closes it. */
function showNoQuestionsDialog(navigator: NavigatorHandle, name: string) {
  return showDialog(navigator, {
    builder: (route) => (
      <AppDialog
        title="No Questions"
        radius={20}
        actions={
          <button type="button" className={styles.dialogButton} onClick={() => route.close()}>
            OK
          </button>
        }
      >
        No questions yet for &quot;{name}&quot;. Please ask the admin to add questions.
      </AppDialog>
    ),
  });
}
