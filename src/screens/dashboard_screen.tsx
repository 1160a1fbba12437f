/*
 * Draws the home tab from two sources: the service, which holds the user's profile, progress,
 * attempts and exam dates, and a `DashboardStore` made once per mount, which loads the readiness
 * categories, the daily quiz and the flashcards. `DashboardScreen` reads both on each render,
 * works out the streak, badges and readiness, and passes plain values and callbacks down to the
 * cards. Taps go the other way, through those callbacks to the store, the navigator, a dialog or a
 * snack bar. When the user's data failed to load, an `unloaded` flag goes along to the cards that
 * show the user's own figures, so that missing data is not drawn as zero.
 */
import { memo, useEffect, useId, useRef, useState, useSyncExternalStore, type ReactNode } from 'react';
import {
  Brain,
  Calculator,
  Calendar,
  CalendarDays,
  Check,
  ChevronRight,
  CircleCheck,
  Flame,
  ListChecks,
  BookOpen,
  Play,
  Sparkles,
  User,
  X,
  type LucideIcon,
} from 'lucide-react';
import { withOpacity } from '../core/colors';
import { AppColors } from '../core/theme';
import type { Flashcard } from '../models/flashcard';
import { onAppResume } from '../platform/app_resume';
import { useDeviceCalendar, usePreferences } from '../platform/platform_provider';
import { BadgeService, earnedBadgesOf, type BadgeData } from '../services/badge_service';
import { GeminiService } from '../services/flashcard_prompt';
import { useSupabaseServiceReading, useSupabaseServiceRef, type ServiceReads } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import { showDialog, showSnackBar, useNavigator, type NavigatorHandle, Spinner } from '../toolkit';
import { useElementWiderThan } from '../toolkit/element_width';
import {
  daysLeftText,
  dashboardDisplayName,
  examCalendarEvent,
  greetingFor,
  lastSevenDaysOf,
  shortDate,
  streakBanner,
  weekdayDate,
} from '../utils/dashboard_rules';
import { formatReminderTime, nextQuizDayWord } from '../utils/daily_quiz_day';
import { readinessScoreOfProgress } from '../utils/readiness';
import { FlashcardWidget } from '../widgets/flashcard_widget';
import { PremiumScoreIndicator } from '../widgets/premium_score_indicator';
import { UserDataError } from '../widgets/user_data_error';
import { BadgesScreen } from './badges_screen';
import { CalculatorScreen } from './calculator_screen';
import { ChecklistScreen } from './checklist_screen';
import { ConstitutionScreen } from './constitution_screen';
import { DailyQuizHistoryScreen } from './daily_quiz_history_screen';
import { DashboardStore } from './dashboard_store';
import { MockExamListScreen } from './mock_exam_list_screen';
import { QuizScreen, dailyQuizCategoryId } from './quiz_screen';
import { ReadinessScorePage } from './readiness_score_page';
import { errorText } from '../core/errors';
import styles from './dashboard_screen.module.css';

/** Above this width of the content, cards stand side by side. */
const wideAreaAbove = 800;
const brand = AppColors.brandBlue;

/**
 * One shortcut card. `ToolCard` draws the texts, icon and colours; `openTool` decides from
 * `screen` what a tap does.
 */
export interface StudyTool {
  /**
   * Also the React key in the list of tools, so no two tools may share a title.
   */
  title: string;
  subtitle: string;
  icon: LucideIcon;
  /**
   * The start and end colours of the gradient behind the icon.
   */
  gradient: readonly [string, string];
  /** The tool's screen; none while the tool is not built (its card says so). */
  screen: (() => ReactNode) | null;
}

/** The study-tool shortcuts, in display order. */
export const studyTools: readonly StudyTool[] = [
  { title: 'Calculator', subtitle: 'Scientific Calculator', icon: Calculator, gradient: [AppColors.toolBlue, AppColors.brandBlue], screen: () => <CalculatorScreen /> },
  { title: 'Checklist', subtitle: 'Civil Service Exam Prep', icon: ListChecks, gradient: [AppColors.success, AppColors.successStrongText], screen: () => <ChecklistScreen /> },
  { title: 'Constitution', subtitle: 'Read articles & R.A. 6713', icon: BookOpen, gradient: [AppColors.warning, AppColors.amberDeep], screen: () => <ConstitutionScreen /> },
];

/**
 * Each of these has a default, so the app can render the screen without props while a test fixes
 * the text source, the clock or the random numbers. The store takes them when it is made; of later
 * values, only a new `now` has an effect, and only on what the screen itself draws.
 */
export interface DashboardScreenProps {
  gemini?: GeminiService;
  now?: () => Date;
  random?: () => number;
}

/**
 * Makes the screen's store, ties it to React and runs its life cycle. The store comes from a
 * `useState` initialiser, so it survives redraws and keeps the service, preferences and props of
 * the first render. Without a `gemini` prop, flashcard text is requested through the service.
 */
function useDashboardStore(service: SupabaseService, props: DashboardScreenProps): DashboardStore {
  const preferences = usePreferences();
  const [store] = useState(
    () =>
      new DashboardStore({
        service,
        preferences,
        gemini: props.gemini ?? new GeminiService((parts) => service.generateAiText(parts)),
        now: props.now,
        random: props.random,
      }),
  );
  // The version is the snapshot React compares, so a change in the store is drawn only if its
  // version changes too; the value itself is not used, as the fields are read from `store`
  // directly. The functions are passed without their object, so they have to work without `this`.
  useSyncExternalStore(store.subscribe, store.getVersion, store.getVersion);
  // Loading starts after the first paint of the screen's loading states, not during render. In
  // development, React's Strict Mode runs an effect, its cleanup and the effect again on the same
  // store, so `mount` has to work after `unmount`.
  useEffect(() => {
    store.mount();
    // Back in the foreground: the quiz day may have turned over, or the reminder time changed.
    const stop = onAppResume(() => void store.refreshQuizDay());
    // The resume listener goes first, so that it cannot ask an unmounted store for a refresh.
    return () => {
      stop();
      store.unmount();
    };
  }, [store]);
  return store;
}

/**
 * The service values this screen depends on. Keep the list in step with `DashboardScreen`: each
 * service field read during its render is named here. It sits outside the component so that the
 * function stays the same one from render to render.
 */
const dashboardReads: ServiceReads = (service) => [
  service.activeProfile,
  service.progress,
  service.attemptHistory,
  service.categoryTree,
  service.examDay,
  service.filingDeadline,
  service.userDataFailed,
];

/** The home tab: greeting, readiness, exam countdown, daily quiz, streak, flashcards, badges and shortcuts. */
export function DashboardScreen(props: DashboardScreenProps = {}) {
  const service = useSupabaseServiceReading(dashboardReads);
  // Goes to the store, which is made once and calls the service for its own loads; the values
  // drawn below are read from `service` instead.
  const serviceRef = useSupabaseServiceRef();
  const nav = useNavigator();
  const store = useDashboardStore(serviceRef, props);
  const calendar = useDeviceCalendar();
  // Measures the content area rather than the window, and is true only above the limit: 800 is
  // narrow, 801 is wide.
  const [areaRef, isWide] = useElementWiderThan<HTMLDivElement>(wideAreaAbove);
  // Read once per render, so the greeting, the days left, readiness and the next quiz all speak of
  // the same moment. It does not tick by itself: these texts move on with the next redraw.
  const now = (props.now ?? (() => new Date()))();
  // Local midnight as a number. Renders at 9:30 and 18:00 of one day give the same value, so the
  // memoised `LastSevenDays` can skip its work; a `Date` would be a new object each time and
  // defeat that.
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate()).getTime();

  const profile = service.activeProfile;
  // Nothing of the user's own to show: the header says so instead of a stand-in name.
  const unloaded = profile === null && service.userDataFailed;
  // Passed to `UserDataError` as the place for focus after a successful retry. The error and the
  // name line stand in for each other, so this is null while the error shows and is filled when
  // the name appears.
  const nameRef = useRef<HTMLParagraphElement>(null);
  // Both "no profile" and "no streak" give 0 here, which is why the banner is also given
  // `unloaded`.
  const streak = profile?.studyStreak ?? 0;
  // Badges are worked out only with a profile. A category tree that is still empty is passed as
  // undefined, so it does not count as a real list with no categories in it.
  const earned = profile ? BadgeService.evaluateProgressBadges(service.progress, service.attemptHistory, profile, service.categoryTree.length > 0 ? service.categoryTree : undefined) : new Set<string>();
  const badges = earnedBadgesOf(earned);

  // Null until the store has its categories. The score then follows the service: new progress
  // redraws this screen and is counted again here without another load.
  const readiness =
    store.readinessCategories === null ? null : readinessScoreOfProgress(service.progress, streak, store.readinessCategories, now);

  // The store loads the questions and calls back with everything the quiz needs. The quiz day
  // comes from the store instead of being worked out here, so the questions and the date they are
  // played under belong together. The result of the push is returned to the store, unlike the
  // other pushes on this screen.
  const startDailyQuiz = () =>
    void store.startDailyQuiz(
      (questions, quizDay, levelPreference) =>
        nav.push(
          <QuizScreen
            categoryId={dailyQuizCategoryId}
            categoryName="Daily Quiz"
            levelPreference={levelPreference}
            byCategoryId={false}
            isDailyQuiz
            preloadedQuestions={questions}
            dailyQuizDate={quizDay}
          />,
        ),
      () => showSnackBar('Failed to load Daily Quiz.', { durationMs: 4000 }),
    );

  const saveToCalendar = () => {
    // Handed over, not awaited: the device shows the event its own way, and a refusal shows nothing.
    calendar.addEvent(examCalendarEvent(service.examDay)).catch((error: unknown) => {
      // The `catch` has to stay even though the user sees nothing: without it a refusal would be
      // an unhandled rejection.
      console.debug(`Calendar event not added: ${errorText(error)}`);
    });
  };

  // Built once for both layouts, so the two cannot drift apart; being an array, the cards need
  // keys. Crossing the width limit puts them under another parent, and React then mounts them
  // anew. Until readiness is known, its card gets a score of 0 and no message, and relies on its
  // flags to tell that apart from a real 0.
  const cards = [
    <ReadinessCard
      key="readiness"
      unloaded={unloaded}
      isLoading={store.isReadinessLoading}
      score={readiness?.score ?? 0}
      message={readiness?.message ?? null}
      onOpen={() => void nav.push(<ReadinessScorePage />)}
    />,
    <ExamCard
      key="exam"
      daysLeft={daysLeftText(service.examDay, now)}
      filing={shortDate(service.filingDeadline)}
      exam={shortDate(service.examDay)}
      onSave={saveToCalendar}
    />,
    <DailyQuizCard
      key="quiz"
      isLoading={store.isDailyQuizLoading}
      score={store.dailyQuizScore}
      nextQuiz={() => `${nextQuizDayWord(now, store.reminder)} ${formatReminderTime(store.reminder)}`}
      onStart={startDailyQuiz}
      onHistory={() => void nav.push(<DailyQuizHistoryScreen />)}
    />,
  ];

  // The line under the name has three cases: the username if there is one, a blank line of the
  // same style while the profile is still on its way, and nothing for a profile without a username
  // or after a failed load. The flashcards lie outside the measured area and measure their own
  // width. The hidden `h1` gives assistive technology a page title that the design does not show.
  return (
    <main className={styles.page}>
      <div className={styles.column}>
        <h1 className="visually-hidden">Dashboard</h1>
        <header className={styles.header}>
          <Avatar url={profile?.profileImage ?? null} />
          <div className={styles.headerText}>
            <p className={styles.greeting}>{greetingFor(now.getHours())}</p>
            {unloaded ? (
              <UserDataError look="inline" focusAfter={nameRef} />
            ) : (
              <p ref={nameRef} className={styles.name} tabIndex={-1}>{`${dashboardDisplayName(profile)}!`}</p>
            )}
            {profile?.username ? (
              <p className={styles.username}>{`@${profile.username}`}</p>
            ) : profile === null && !unloaded ? (
              // Until the profile is read its line keeps its room, so the cards below do not jump when it comes.
              <p className={styles.username} aria-hidden>
                {'\u00a0'}
              </p>
            ) : null}
          </div>
        </header>

        <div ref={areaRef} className={isWide ? styles.areaWide : styles.areaNarrow} data-layout={isWide ? 'wide' : 'narrow'}>
          {isWide ? (
            <>
              <div className={styles.rowOfThree}>{cards}</div>
              <div className={styles.rowOfTwo}>
                <StreakBannerCard streak={streak} unloaded={unloaded} />
                <LastSevenDays activeDays={service.progress.activeDays} today={today} unloaded={unloaded} isDesktop />
              </div>
            </>
          ) : (
            <>
              {cards}
              <StreakBannerCard streak={streak} unloaded={unloaded} />
              <LastSevenDays activeDays={service.progress.activeDays} today={today} unloaded={unloaded} />
            </>
          )}
        </div>

        <FlashcardsSection
          isLoading={store.isFlashcardsLoading}
          cards={store.flashcards}
          index={store.currentFlashcardIndex}
          onIndex={(index) => store.setFlashcardIndex(index)}
          onExpand={(card) => expandFlashcard(nav, card)}
        />

        {badges.length > 0 ? <RecentBadges badges={badges} onViewAll={() => void nav.push(<BadgesScreen />)} /> : null}

        <section aria-labelledby="dashboard-tools">
          <h2 id="dashboard-tools" className={styles.sectionTitle}>
            Study Tools
          </h2>
          <ul className={styles.hList}>
            {studyTools.map((tool) => (
              <li key={tool.title}>
                <ToolCard tool={tool} onTap={() => openTool(nav, tool)} />
              </li>
            ))}
          </ul>
        </section>

        <button type="button" className={styles.mockCard} onClick={() => void nav.push(<MockExamListScreen />)}>
          <span className={styles.mockText}>
            <span className={styles.mockLabel}>SIMULATOR</span>
            <span className={styles.mockTitle}>Full Mock Exam</span>
            <span className={styles.mockBody}>Take the full timed exam just like the actual ZIV.</span>
          </span>
          <span className={styles.mockPlay} aria-hidden>
            <Play size={24} fill="currentColor" />
          </span>
        </button>
      </div>
    </main>
  );
}

/**
 * The screen's element is made at the tap, not when the list of tools is defined. The tools listed
 * above all have a screen; the message is for an entry added with `screen: null`.
 */
function openTool(nav: NavigatorHandle, tool: StudyTool): void {
  if (tool.screen) void nav.push(tool.screen());
  else showSnackBar('Coming soon');
}

/**
 * Opens one card in a dialog that needs nothing from the section behind it.
 */
function expandFlashcard(nav: NavigatorHandle, card: Flashcard): void {
  // Focus goes back to the card's button when the full view closes.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Has to come after `opener` is read, since opening a dialog moves focus and the card's button
  // could no longer be found that way.
  const closed = showDialog(nav, {
    label: `Flashcard: ${card.category}`,
    builder: () => (
      <div className={styles.expandedCard}>
        <FlashcardWidget card={card} isExpanded />
      </div>
    ),
  });
  // The promise settles when the dialog closes. If nothing focusable was active at the start,
  // `opener` is null and focus is left alone.
  void closed.then(() => opener?.focus());
}

/**
 * Shows the profile picture, or a plain icon when there is none or it cannot be loaded.
 */
function Avatar({ url }: { url: string | null }) {
  // Keeps the address that failed rather than a yes or no, so a new picture is tried without any
  // reset: after 'a.png' fails, 'b.png' no longer equals the stored value and is drawn as an
  // image.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url && failedUrl !== url) {
    return <img className={styles.avatar} src={url} alt="" width={56} height={56} onError={() => setFailedUrl(url)} />;
  }
  return (
    <span className={styles.avatar} aria-hidden>
      <User size={30} color={brand} />
    </span>
  );
}

/**
 * The whole card is a single button. Its name is put together from three parts in the order value,
 * title, text, for example "72% Readiness Score" followed by the message. When unloaded there is
 * no gauge, so an empty hidden element takes over the value's id and the reference still finds its
 * target.
 */
function ReadinessCard({
  unloaded,
  isLoading,
  score,
  message,
  onOpen,
}: {
  /**
   * Checked before `isLoading`, so after a failed load the card does not claim to be analysing
   * anything.
   */
  unloaded: boolean;
  isLoading: boolean;
  /**
   * Also 0 while no score is known; `isLoading` and `unloaded` say when it should not be taken at
   * its word.
   */
  score: number;
  /**
   * Null falls back to the invitation to take some quizzes.
   */
  message: string | null;
  onOpen: () => void;
}) {
  // Without the user's attempts a 0% would read as their score: the card says what is missing.
  const text = unloaded
    ? 'Your readiness score shows once your data loads.'
    : isLoading
      ? 'Analyzing your learning patterns...'
      : (message ?? 'Take some quizzes to get your score!');
  // A prefix unique to this card, shared by the three ids its name is made of.
  const id = useId();
  // Named by what it shows, the gauge's figure as it counts up included, so speech input can say it.
  return (
    <button
      type="button"
      className={`${styles.card} ${styles.readinessCard}`}
      onClick={onOpen}
      aria-labelledby={`${id}-value ${id}-title ${id}-text`}
    >
      {unloaded ? <span id={`${id}-value`} hidden /> : <PremiumScoreIndicator isLoading={isLoading} score={score} valueId={`${id}-value`} />}
      <span className={styles.cardText}>
        <span id={`${id}-title`} className={styles.cardTitle}>
          Readiness Score <Sparkles size={16} color={brand} aria-hidden />
        </span>
        {/* While loading, the room of the message that follows, so the cards below stay where they are. */}
        <span id={`${id}-text`} className={isLoading ? `${styles.cardBody} ${styles.cardBodyPending}` : styles.cardBody}>
          {text}
        </span>
      </span>
    </button>
  );
}

/**
 * Gets finished texts and does no date work, so the label and both dates come from the one `now`
 * and the one service reading of the render above. The heading's id is fixed, which allows one
 * such card per page.
 */
function ExamCard({ daysLeft, filing, exam, onSave }: { daysLeft: string; filing: string; exam: string; onSave: () => void }) {
  return (
    <section className={`${styles.card} ${styles.examCard}`} aria-labelledby="dashboard-exam">
      <div className={styles.cardHead}>
        <h2 id="dashboard-exam" className={styles.cardTitle}>
          Civil Service Exam
        </h2>
        <span className={styles.daysLeft}>{daysLeft}</span>
      </div>
      <p className={styles.dateLine}>
        <CalendarDays size={16} aria-hidden /> {`Filing Date: ${filing}`}
      </p>
      <p className={styles.dateLine}>
        <Calendar size={16} aria-hidden /> {`Exam Date: ${exam}`}
      </p>
      <button type="button" className={styles.outlinedButton} onClick={onSave}>
        <Calendar size={18} aria-hidden />
        Save Date to Calendar
      </button>
    </section>
  );
}

/**
 * The card has three states: loading, no score yet (it can be started) and done. `isLoading`
 * outranks `score`, so an old score is not shown during a load.
 */
interface DailyQuizCardProps {
  isLoading: boolean;
  /**
   * Null means that no score is stored for the current quiz day; 0 is a real result.
   */
  score: number | null;
  /** Formatted only once a score shows: the locale's time format is the first Intl use of the page. */
  nextQuiz: () => string;
  /**
   * Can also be called during a load, because the button is then marked busy and not disabled.
   */
  onStart: () => void;
  onHistory: () => void;
}

/**
 * A finished quiz is shown as a plain row without a button, so it cannot be started again from
 * here. When the quiz day turns over, the store's score becomes null and the start button comes
 * back.
 */
function DailyQuizCard({ isLoading, score, nextQuiz, onStart, onHistory }: DailyQuizCardProps) {
  // Compared with null and not tested for truth, so a result of 0 still reads "Score: 0/20".
  const hasScore = score !== null && !isLoading;
  // Worked out before the markup because the row and the button both show it.
  let status: ReactNode;
  if (isLoading) status = <Spinner className={styles.smallSpinner} label="Loading daily quiz" />;
  else if (score === null) status = <span className={styles.cardBody}>Test your knowledge today</span>;
  else {
    // The one place where `nextQuiz` is called, which keeps time formatting out of the other two
    // states. Daily quizzes are shown out of a fixed 20.
    status = (
      <>
        <span className={styles.quizScore}>{`Score: ${score}/20`}</span>
        <span className={styles.cardBody}>{`Next Quiz: ${nextQuiz()}`}</span>
      </>
    );
  }
  // Tick or brain, by the same `hasScore` that picks row or button, so the two cannot disagree.
  const icon = hasScore ? <CircleCheck size={32} color={AppColors.successStrongText} aria-hidden /> : <Brain size={32} color={brand} aria-hidden />;
  return (
    <section className={`${styles.card} ${styles.quizCard}`} aria-labelledby="dashboard-daily-quiz">
      <div className={styles.cardHead}>
        <h2 id="dashboard-daily-quiz" className={styles.cardTitle}>
          Daily Quiz
        </h2>
        <button type="button" className={styles.link} onClick={onHistory}>
          History
        </button>
      </div>
      {hasScore ? (
        <div className={styles.quizRow}>
          {icon}
          <span className={styles.quizStatus}>{status}</span>
        </div>
      ) : (
        <button
          type="button"
          className={styles.quizRowButton}
          onClick={onStart}
          // What it shows, then what it does.
          aria-label={isLoading ? 'Start the daily quiz' : 'Test your knowledge today: start the daily quiz'}
          aria-busy={isLoading || undefined}
        >
          {icon}
          <span className={styles.quizStatus}>{status}</span>
          {!isLoading ? <ChevronRight size={22} color={brand} aria-hidden /> : null}
        </button>
      )}
    </section>
  );
}

/** `unloaded`: the user's data could not be loaded, so there is no streak to show (not a streak of 0). */
function StreakBannerCard({ streak, unloaded = false }: { streak: number; unloaded?: boolean }) {
  // When unloaded, the streak passed in is 0 and `streakBanner` would make of it "Start Your Day!"
  // with a "0d" chip; the fixed text avoids that, and its null chip leaves the chip out.
  const banner = unloaded
    ? { title: 'Streak not loaded', text: 'Your study streak shows once your data loads.', chip: null }
    : streakBanner(streak);
  // Named by a fixed label, since the visible title changes with the streak.
  return (
    <section className={styles.streakBanner} aria-label="Study streak">
      <Flame size={32} color={AppColors.white} aria-hidden />
      <span className={styles.streakText}>
        <span className={styles.streakTitle}>{banner.title}</span>
        <span className={styles.streakBody}>{banner.text}</span>
      </span>
      {banner.chip !== null ? <span className={styles.streakChip}>{banner.chip}</span> : null}
    </section>
  );
}

/** Redrawn only when the attempts or the day change (its labels take a while to format). */
const LastSevenDays = memo(function LastSevenDays({
  activeDays,
  today,
  unloaded = false,
  isDesktop = false,
}: {
  /** Day keys of the latest days with an attempt. */
  activeDays: readonly string[];
  /** The start of today, in milliseconds. */
  today: number;
  /** The user's data could not be loaded: no days to mark (rather than seven without activity). */
  unloaded?: boolean;
  /**
   * In the wide layout the card shares a row with the streak banner, so its top margin is removed;
   * otherwise `undefined` leaves the margin to the style sheet.
   */
  isDesktop?: boolean;
}) {
  // The number is turned back into a date here. `memo` compares props by identity, so the work is
  // skipped only while `activeDays` is the same array; a copy with equal days would be drawn
  // again.
  const days = lastSevenDaysOf(new Date(today), activeDays);
  // Each day speaks through its item's label, which gives the date, whether it was studied and
  // whether it is today. The mark and the letter are hidden from assistive technology, as a single
  // letter does not tell Tuesday from Thursday.
  return (
    <section className={styles.card} style={{ marginTop: isDesktop ? 0 : undefined }} aria-labelledby="dashboard-last-seven">
      <h2 id="dashboard-last-seven" className={styles.cardTitle}>
        Last 7 Days
      </h2>
      {unloaded ? (
        <p className={`${styles.cardBody} ${styles.daysUnloaded}`}>Your activity shows once your data loads.</p>
      ) : (
        <ol className={styles.days}>
          {days.map((day) => (
            <li
              key={day.date.getTime()}
              className={styles.day}
              aria-label={`${weekdayDate(day.date)}: ${day.active ? 'studied' : 'no activity'}${day.isToday ? ' (today)' : ''}`}
            >
              <span
                className={day.active ? `${styles.marker} ${styles.markerActive}` : styles.marker}
                style={day.isToday ? { boxShadow: `0 0 0 2px ${withOpacity(brand, 0.5)}` } : undefined}
                aria-hidden
              >
                {day.active ? <Check size={16} color={AppColors.white} /> : <X size={14} color={AppColors.dayMissed} />}
              </span>
              <span className={day.isToday ? `${styles.dayLetter} ${styles.today}` : styles.dayLetter} aria-hidden>
                {day.letter}
              </span>
            </li>
          ))}
        </ol>
      )}
    </section>
  );
});

interface FlashcardsSectionProps {
  isLoading: boolean;
  cards: readonly Flashcard[];
  /**
   * Held by the store and not by this section; it may point past the end of a shorter list, so the
   * label limits it.
   */
  index: number;
  /**
   * Called from the pager's scrolling alone: the wide list has no current card to report.
   */
  onIndex: (index: number) => void;
  onExpand: (card: Flashcard) => void;
}

/**
 * Shows a spinner while loading, then the cards, or just the heading if there are none. The label
 * limits the index before counting from one: with two cards, an index of 5 gives `min(5, 1) + 1`,
 * "Card 2 of 2". The list keys join position and question, so two cards with the same question do
 * not clash.
 */
function FlashcardsSection({ isLoading, cards, index, onIndex, onExpand }: FlashcardsSectionProps) {
  // Measured on this section, so the choice between pager and list depends on its own room and not
  // on the area of the cards above.
  const [ref, isWide] = useElementWiderThan<HTMLElement>(wideAreaAbove);
  return (
    <section ref={ref} className={styles.flashcards} aria-labelledby="dashboard-flashcards">
      <div className={styles.sectionHead}>
        <h2 id="dashboard-flashcards" className={styles.sectionTitle}>
          Daily Flashcards
        </h2>
        {!isLoading && cards.length > 0 ? (
          <span className={styles.dots} aria-label={`Card ${Math.min(index, cards.length - 1) + 1} of ${cards.length}`} role="img">
            {cards.map((_card, i) => (
              <span key={i} className={styles.dot} style={{ background: i === index ? brand : withOpacity(brand, 0.2) }} />
            ))}
          </span>
        ) : null}
      </div>
      {isLoading ? (
        <div className={styles.flashcardsLoading}>
          <Spinner className={styles.spinner} label="Generating flashcards" />
          <span>Generating AI Flashcards...</span>
        </div>
      ) : cards.length > 0 ? (
        <ul
          className={isWide ? styles.flashcardList : styles.flashcardPager}
          data-layout={isWide ? 'list' : 'pager'}
          onScroll={
            isWide
              ? undefined
              : (event) => {
                  // Position follows scrolling in one direction: the scroll sets the index, and a
                  // change of index moves nothing, so the two cannot chase each other.
                  const pager = event.currentTarget;
                  // One page counts as 91% of the visible width: 354.9 pixels in a pager 390 wide.
                  // This has to agree with how far apart the pages are laid out, or the dots fall
                  // behind the cards.
                  const page = pager.clientWidth * 0.91;
                  // The nearest page wins: with pages of 354.9, a scroll of 170 gives 0.48 and
                  // card 0, while 200 gives 0.56 and card 1. The limits catch browsers that scroll
                  // past either end, where the position can be negative or too large. A pager
                  // without width is skipped, as dividing by 0 gives no usable index.
                  if (page > 0) onIndex(Math.min(cards.length - 1, Math.max(0, Math.round(pager.scrollLeft / page))));
                }
          }
        >
          {cards.map((card, i) => (
            <li key={`${i}-${card.question}`} className={isWide ? styles.flashcardItem : styles.flashcardPage}>
              <FlashcardWidget card={card} onExpand={() => onExpand(card)} />
            </li>
          ))}
        </ul>
      ) : null}
    </section>
  );
}

/**
 * Rendered only when there is at least one badge, so it needs no empty state. The row holds all
 * the badges passed in, and the number in the link is their count.
 */
function RecentBadges({ badges, onViewAll }: { badges: readonly BadgeData[]; onViewAll: () => void }) {
  return (
    <section aria-labelledby="dashboard-badges">
      <div className={styles.sectionHead}>
        <h2 id="dashboard-badges" className={styles.sectionTitle}>
          Recent Badges
        </h2>
        <button type="button" className={styles.link} onClick={onViewAll}>
          {`View All (${badges.length}) >`}
        </button>
      </div>
      {/* Focusable, so the row can be scrolled from the keyboard: its cards do nothing when tapped. */}
      <ul className={styles.hList} tabIndex={0} aria-label="Earned badges">
        {badges.map((badge) => (
          <li key={badge.id}>
            <MiniBadge badge={badge} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function MiniBadge({ badge }: { badge: BadgeData }) {
  // JSX takes a capitalised name for a component, so the icon is given one before it is used as a
  // tag.
  const Icon = badge.icon;
  return (
    <div className={styles.miniBadge}>
      <span className={styles.miniBadgeIcon} style={{ background: withOpacity(badge.color, 0.1) }} aria-hidden>
        <Icon size={24} color={badge.color} />
      </span>
      <span className={styles.miniBadgeName}>{badge.name}</span>
    </div>
  );
}

/**
 * Knows nothing of whether the tool has a screen: it reports the tap, and `openTool` decides. The
 * button is named by the title and subtitle, as the icon is hidden from assistive technology.
 */
function ToolCard({ tool, onTap }: { tool: StudyTool; onTap: () => void }) {
  const Icon = tool.icon;
  return (
    <button type="button" className={styles.toolCard} onClick={onTap}>
      <span className={styles.toolIcon} style={{ background: `linear-gradient(135deg, ${tool.gradient[0]}, ${tool.gradient[1]})` }} aria-hidden>
        <Icon size={24} color={AppColors.white} />
      </span>
      <span className={styles.toolTitle}>{tool.title}</span>
      <span className={styles.toolSubtitle}>{tool.subtitle}</span>
    </button>
  );
}
