/*
 * Lists the mock exams of one level as cards and leads from a tapped card to the exam, its results
 * or a reset. MockExamListState holds the exams, the load and the chosen level, while the
 * components here draw those fields and pass taps back. A tap first looks for a stored attempt:
 * without one the exam opens at once, with one a sheet offers results or a reset, and the reset
 * asks again before anything is deleted. The state opens its own boxes and screens through the
 * functions built by listViews, so it never creates an element itself. Sheets and dialogs are
 * closed before the next step starts, which keeps them from piling up.
 */
import { useEffect, useRef, useState, useSyncExternalStore, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import {
  ArrowLeft,
  ArrowRight,
  ChartColumn,
  CircleAlert,
  CircleCheck,
  FileText,
  ListChecks,
  RotateCcw,
  Timer,
  TriangleAlert,
} from 'lucide-react';
import { AppColors } from '../core/theme';
import type { QuizAttempt } from '../models/attempt';
import type { MockExam } from '../models/mock_exam';
import { useSupabaseServiceReading, useSupabaseServiceRef, type ServiceReads } from '../services/service_provider';
import { AppDialog, DialogTitle, showDialog, useNavigator, type NavigatorHandle, type RoutePromise, Spinner } from '../toolkit';
import { showResponsiveBottomSheet } from '../toolkit/responsive_bottom_sheet';
import { dayKey } from '../utils/date_time';
import { sameLevel } from '../utils/levels';
import { MockExamResultsScreen } from './mock_exam_results_screen';
import { MockExamScreen } from './mock_exam_screen';
import { MockExamListState, type Entrance, type MockExamListViews } from './mock_exam_list_state';
import styles from './mock_exam_list_screen.module.css';
import { PageHeader, RefreshButton } from '../widgets/page_header';
import { IconButton } from '../widgets/tool_app_bar';

export { subCategoryNamesOf } from './mock_exam_list_state';

/**
 * The values the switch offers. The state keeps its level as a plain string, since a profile's
 * preference is stored there too, so levels are compared with sameLevel and not with ===.
 */
export type ExamLevel = 'professional' | 'subprofessional';

/** Length of the cards' entrance, in milliseconds. */
export const entranceMs = 600;

/** Where card i's part of the entrance starts (0 to 1); it always ends with the whole run. */
export function entranceStart(index: number): number {
  // Card 0 starts at 0, card 3 at 0.3, and card 10 and all later ones at 1, which leaves them a
  // duration of 0 ms. Without the cap a later card would get a negative duration.
  return Math.min(index * 0.1, 1);
}

/** The exams whose level matches, ignoring case, in the order given. */
export function examsOfLevel(exams: readonly MockExam[], level: string): MockExam[] {
  return exams.filter((exam) => sameLevel(exam.level, level));
}

/** The newest stored mock-exam attempt of one exam, or null when it was never taken. */
export function latestAttemptOf(history: readonly QuizAttempt[], examId: string): QuizAttempt | null {
  // The history may come in any order, as the whole of it is scanned. With times 100, 300 and 300
  // the first 300 is kept, because a tie does not replace it.
  let latest: QuizAttempt | null = null;
  for (const attempt of history) {
    if (!attempt.isMockExam || attempt.mockExamId !== examId) continue;
    if (latest === null || attempt.createdAt.getTime() > latest.createdAt.getTime()) latest = attempt;
  }
  return latest;
}

/**
 * Every level other than professional reads as "Sub-professional", an unknown one included.
 */
function levelName(level: string): string {
  return sameLevel(level, 'professional') ? 'Professional' : 'Sub-professional';
}

/** Card i's share of the entrance, from `elapsed` ms into it; nothing once it has ended. */
function entranceStyle(index: number, elapsed: number): CSSProperties | undefined {
  // An entrance that never started has startedAt at -Infinity, so elapsed is infinite and the card
  // gets no animation.
  if (elapsed >= entranceMs) return undefined;
  // At elapsed 0, card 3 gets a delay of 180 ms and a duration of 420 ms, which ends at 600. Built
  // 300 ms into the run its delay is 180 - 300 = -120 ms, and CSS then starts the animation 120 ms
  // in, so it still ends with the others.
  const start = entranceStart(index);
  // One timeline for every card: a card built mid-way (another level) joins it where it is.
  return {
    animationName: styles.cardEntrance,
    animationDuration: `${Math.round((1 - start) * entranceMs)}ms`,
    animationDelay: `${Math.round(start * entranceMs - elapsed)}ms`,
  };
}

/**
 * One press mark. x and y are pixels from the card's top left corner to the centre of the circle,
 * and size is its diameter.
 */
interface Ripple {
  key: number;
  x: number;
  y: number;
  size: number;
}

/**
 * The whole card is one button. Pressing down only adds a ripple, while opening waits for the
 * click, so keyboard use opens the card without a ripple.
 */
function ExamCard({
  exam,
  index,
  latest,
  entrance,
  onTap,
}: {
  exam: MockExam;
  index: number;
  latest: QuizAttempt | null;
  entrance: Entrance;
  onTap: () => void;
}) {
  // Fixed when the card is built: changing a running animation's delay would make it jump.
  const [animation] = useState(() => entranceStyle(index, performance.now() - entrance.startedAt));
  // A list, because quick presses can leave several ripples running at once.
  const [ripples, setRipples] = useState<readonly Ripple[]>([]);
  // Counts up in a ref, so a new key causes no redraw of its own and no key is used twice while
  // the card lives.
  const rippleKey = useRef(0);
  const description = exam.description ?? '';

  const onPointerDown = (event: ReactPointerEvent<HTMLButtonElement>) => {
    // Measured inside the handler, because React sets currentTarget only while the handler runs.
    const box = event.currentTarget.getBoundingClientRect();
    // Twice the longer side, so the radius equals that side. A card of 300 by 160 gives 600, and a
    // press at x 40, y 50 puts the circle at left -260, top -250.
    const size = Math.max(box.width, box.height) * 2;
    const key = ++rippleKey.current;
    // Adds to the list React holds at that moment, so two presses before a redraw are both kept.
    setRipples((list) => [...list, { key, x: event.clientX - box.left, y: event.clientY - box.top, size }]);
  };

  // Each ripple takes itself out of the list by key when its animation ends; without that the
  // spans would add up with every press.
  return (
    <button
      type="button"
      className={styles.card}
      style={animation}
      onClick={onTap}
      onPointerDown={onPointerDown}
      data-testid="exam-card"
    >
      <span className={styles.levelChip}>{exam.level.toUpperCase()}</span>
      {latest ? (
        <span className={styles.completed}>
          <CircleCheck size={16} color={AppColors.success} aria-hidden />
          {`Completed: ${dayKey(latest.createdAt)}`}
        </span>
      ) : null}
      <span className={styles.cardTitle}>{exam.title}</span>
      {description !== '' ? <span className={styles.cardDescription}>{description}</span> : null}
      <span className={styles.divider} aria-hidden />
      <span className={styles.footer}>
        <span className={styles.fact}>
          <Timer size={16} color={AppColors.muted} aria-hidden />
          {`${exam.durationMinutes} Mins`}
        </span>
        <span className={styles.fact}>
          <FileText size={16} color={AppColors.muted} aria-hidden />
          Real Format
        </span>
        <span className={styles.go} aria-hidden>
          <ArrowRight size={18} color={AppColors.white} />
        </span>
      </span>
      {ripples.map((r) => (
        <span
          key={r.key}
          className={styles.ripple}
          style={{ left: r.x - r.size / 2, top: r.y - r.size / 2, width: r.size, height: r.size }}
          onAnimationEnd={() => setRipples((list) => list.filter((other) => other.key !== r.key))}
          aria-hidden
        />
      ))}
    </button>
  );
}

/**
 * Names the attempt history as the one thing the list reads from the service. At module level it
 * stays the same function on every render.
 */
const examListReads: ServiceReads = (service) => [service.attemptHistory];

/** The cards; from the moment they are built they follow the user's attempts. */
function ExamList({
  exams,
  entrance,
  onTap,
}: {
  exams: readonly MockExam[];
  entrance: Entrance;
  onTap: (exam: MockExam) => void;
}) {
  // Read here and not in the screen, which takes the service by ref, so a new attempt concerns the
  // cards and not the header or the switch.
  const service = useSupabaseServiceReading(examListReads);
  const history = service.attemptHistory;
  // The run in the key makes React build new cards after each successful load, and a new card
  // works out its animation afresh. A change of level keeps the run, so the cards it brings in
  // join the entrance already under way.
  return (
    <div className={styles.scroll}>
      <ul className={styles.list} aria-label="Mock exams">
        {exams.map((exam, index) => (
          <li key={`${entrance.run}:${exam.id}`} className={styles.item}>
            <ExamCard
              exam={exam}
              index={index}
              latest={latestAttemptOf(history, exam.id)}
              entrance={entrance}
              onTap={() => onTap(exam)}
            />
          </li>
        ))}
      </ul>
    </div>
  );
}

/**
 * Content of the sheet for an exam already taken. It only reports the choice; closing the sheet is
 * left to the caller, which has the route.
 */
function CompletedExamOptions({
  exam,
  attempt,
  onViewResults,
  onReset,
}: {
  exam: MockExam;
  attempt: QuizAttempt;
  onViewResults: () => void;
  onReset: () => void;
}) {
  return (
    <div className={styles.sheet}>
      <div className={styles.sheetHead}>
        <span className={styles.sheetCheck} aria-hidden>
          <CircleCheck size={28} color={AppColors.success} />
        </span>
        <div className={styles.sheetHeadText}>
          <DialogTitle className={styles.sheetTitle}>{exam.title}</DialogTitle>
          <p className={styles.sheetScore}>{`Latest Score: ${attempt.score}/${attempt.totalQuestions} • Completed`}</p>
        </div>
      </div>
      <div className={styles.sheetDivider} aria-hidden />
      <button type="button" className={styles.option} onClick={onViewResults}>
        <ChartColumn size={26} color={AppColors.brandBlue} aria-hidden />
        <span className={styles.optionText}>
          <span className={styles.optionTitle}>View Exam Results &amp; Review</span>
          <span className={styles.optionSubtitle}>Analyze your mistakes and view solutions.</span>
        </span>
      </button>
      <button type="button" className={styles.option} onClick={onReset}>
        <RotateCcw size={26} color={AppColors.error} aria-hidden />
        <span className={styles.optionText}>
          <span className={styles.optionTitle} style={{ color: AppColors.errorText }}>
            Reset &amp; Retake Exam
          </span>
          <span className={styles.optionSubtitle}>Permanently delete previous attempt and start fresh.</span>
        </span>
      </button>
    </div>
  );
}

/** The small box with a spinner shown while an exam or its results load; a tap outside leaves it. */
function showLoadingDialog(nav: NavigatorHandle): RoutePromise<unknown> {
  // The route goes back to the caller: openExam and openResults close it after their reads, and
  // take a route that is no longer active as a sign that the user stopped waiting.
  return showDialog(nav, {
    barrierDismissible: false,
    label: 'Loading',
    builder: () => (
      <div className={styles.loadingBox}>
        <Spinner className={styles.spinner} label="Loading" />
      </div>
    ),
  });
}

function showNoQuestionsDialog(nav: NavigatorHandle, title: string): void {
  // Nothing waits for this dialog. openExam closes the loading box before asking for it, so it
  // stands alone over the list.
  void showDialog(nav, {
    barrierDismissible: true,
    builder: (route) => (
      <AppDialog
        title="Empty Mock Exam"
        radius={20}
        actions={
          <button type="button" className={styles.textButton} onClick={() => route.close()}>
            OK
          </button>
        }
      >
        {`No questions have been uploaded for "${title}" yet. Please check again later or contact support.`}
      </AppDialog>
    ),
  });
}

/**
 * Binds the navigator to the dialogs and wraps the two screens as elements. exam and results only
 * return an element; pushing it is up to the state, which first checks that the list is still
 * shown.
 */
function listViews(nav: NavigatorHandle): MockExamListViews {
  return {
    showLoading: () => showLoadingDialog(nav),
    showNoQuestions: (title) => showNoQuestionsDialog(nav, title),
    exam: (exam, questions, subCategoryNames) => <MockExamScreen mockExam={exam} questions={questions} subCategoryNames={subCategoryNames} />,
    results: (exam, questions, userAnswers, score) => (
      <MockExamResultsScreen questions={questions} userAnswers={userAnswers} score={score} mockExam={exam} />
    ),
  };
}

/** The "Mock Exams" tab: the timed exams of one level, each started or, once taken, reviewed or reset. */
export function MockExamListScreen() {
  const service = useSupabaseServiceRef();
  const nav = useNavigator();
  // The initializer runs once, so one state object, with the navigator and service of the first
  // render, lasts as long as the screen.
  const [state] = useState(() => new MockExamListState(service, nav, listViews(nav)));
  // The snapshot is only the version. React redraws when it changes, and the fields are then read
  // from the state object, so a change that leaves the version alone would not be drawn.
  useSyncExternalStore(state.subscribe, state.getVersion, state.getVersion);
  // The first mount picks the level from the profile and starts the load. If React runs the effect
  // again, as strict mode does in development, the started flag prevents a second load while the
  // mount count stays balanced.
  useEffect(() => {
    state.mount();
    return () => state.unmount();
  }, [state]);
  // load can be taken off the object because it is an arrow function field and keeps its `this`.
  const { mockExams, isLoading, errorMessage, selectedLevel, entrance, load } = state;

  const confirmAndResetExam = (exam: MockExam) => {
    // Cancel or a tap outside just closes the dialog; the deletion is reached through "Reset Now"
    // alone.
    void showDialog(nav, {
      barrierDismissible: true,
      builder: (route) => (
        <AppDialog
          radius={28}
          maxWidth={420}
          icon={
            <span className={styles.warningCircle}>
              <TriangleAlert size={32} color={AppColors.error} aria-hidden />
            </span>
          }
          title={<span className={styles.centredTitle}>Reset Mock Exam?</span>}
          actions={
            <div className={styles.dialogActions}>
              <button type="button" className={styles.outlinedButton} onClick={() => route.close()}>
                Cancel
              </button>
              <button
                type="button"
                className={styles.dangerButton}
                onClick={() => {
                  // Closed first, since resetAndRetake turns the list into a spinner and then
                  // opens the loading box, which would otherwise come up over this question.
                  route.close();
                  // Not awaited: it catches its own errors and shows them in a snack bar.
                  void state.resetAndRetake(exam);
                }}
              >
                Reset Now
              </button>
            </div>
          }
        >
          <p className={styles.centredText}>
            {`Are you sure you want to reset "${exam.title}"? This will permanently delete your previous score and answer history.`}
          </p>
        </AppDialog>
      ),
    });
  };

  const showCompletedExamOptions = (exam: MockExam, attempt: QuizAttempt) => {
    showResponsiveBottomSheet({
      context: nav,
      backgroundColor: AppColors.white,
      shape: { borderRadius: '24px 24px 0 0' },
      builder: (route) => (
        <CompletedExamOptions
          exam={exam}
          attempt={attempt}
          onViewResults={() => {
            // The sheet goes before openResults runs, because that puts up the loading box at
            // once.
            route.close();
            void state.openResults(exam, attempt);
          }}
          onReset={() => {
            // Swaps the sheet for the confirmation, so a reset takes two deliberate taps.
            route.close();
            confirmAndResetExam(exam);
          }}
        />
      ),
    });
  };

  const startMockExam = (exam: MockExam) => {
    // Looked up at the moment of the tap with the same function the cards use, so an exam marked
    // "Completed" leads to the options and not straight into a new run.
    const latest = latestAttemptOf(service.attemptHistory, exam.id);
    if (latest) showCompletedExamOptions(exam, latest);
    else void state.openExam(exam);
  };

  // Shown when the load succeeded but no exam has the chosen level. The other level may still have
  // some, so switching can fill the list without a refresh.
  const emptyState = () => (
    <div className={styles.centre}>
      <div className={styles.panel}>
        <ListChecks size={72} color={AppColors.inactive} aria-hidden />
        <p className={styles.panelTitle}>No Mock Exams Yet</p>
        <p className={styles.panelText}>
          {`There are no active mock exams available for the ${levelName(selectedLevel)} level at this time.`}
        </p>
        <button type="button" className={`elevated-button ${styles.panelButton}`} onClick={() => void load()}>
          Refresh Screen
        </button>
      </div>
    </div>
  );

  // Trying again clears the message and sets isLoading, so the spinner takes this panel's place at
  // once.
  const errorPanel = () => (
    <div className={styles.centre}>
      <div className={styles.panel} role="alert">
        <CircleAlert size={64} color={AppColors.accentRed} aria-hidden />
        <p className={styles.panelTitle}>Failed to load Mock Exams</p>
        <p className={styles.panelText}>{errorMessage}</p>
        <button type="button" className={`elevated-button ${styles.panelButton}`} onClick={() => void load()}>
          Try Again
        </button>
      </div>
    </div>
  );

  const body = () => {
    // The order of these checks matters. A reload keeps the old exams while it runs, and a failed
    // one leaves them in place, so testing the list first would hide both the spinner and the
    // error.
    if (isLoading) {
      return (
        <div className={styles.centre}>
          <Spinner className={styles.spinner} label="Loading mock exams" />
        </div>
      );
    }
    if (errorMessage !== null) return errorPanel();
    const exams = examsOfLevel(mockExams, selectedLevel);
    if (exams.length === 0) return emptyState();
    return <ExamList exams={exams} entrance={entrance} onTap={startMockExam} />;
  };

  // Switching fetches nothing: the state holds the exams of all levels it loaded, and body filters
  // them on each render.
  const segment = (level: ExamLevel) => {
    const selected = sameLevel(selectedLevel, level);
    return (
      <button
        type="button"
        className={selected ? `${styles.segment} ${styles.segmentSelected}` : styles.segment}
        aria-pressed={selected}
        onClick={() => state.selectLevel(level)}
      >
        {levelName(level)}
      </button>
    );
  };

  // The header and the switch stay in place in every state, so the level can be changed or a
  // reload started even during a load or after an error.
  return (
    <main className={styles.page}>
      <PageHeader
        title="Mock Exams"
        subtitle="Practice under official exam timers."
        leading={
          // Pushed from the dashboard's card, the list covers the tab bar (on a phone) or stands in
          // the dashboard's tab: its own way back, as every pushed screen has.
          nav.canPop() ? (
            <IconButton label="Back" onClick={() => void nav.maybePop()}>
              <ArrowLeft size={24} aria-hidden />
            </IconButton>
          ) : null
        }
        actions={<RefreshButton label="Refresh mock exams" onClick={() => void load()} />}
      />
      <div className={styles.switchRow}>
        <div className={styles.levelSwitch} role="group" aria-label="Exam level">
          {segment('professional')}
          {segment('subprofessional')}
        </div>
      </div>
      {body()}
    </main>
  );
}
