/*
 * Shows a finished mock exam as five side-by-side pages under a tab bar. The caller's score and
 * the number of questions give the overall rating, which feeds the notice and the proficiency
 * page, while the area ratings and question lists are worked out from the answers themselves.
 * Questions, answers and the list partitions are tied together by position in the exam. One tab
 * number drives the tab buttons, the built pages and the sliding track; clicks, keys and swipes
 * all end in setting it. A swipe collects its state in a ref from press to release, and only its
 * visible offset goes through React state.
 */
import { useEffect, useRef, useState, type CSSProperties, type KeyboardEvent, type PointerEvent as ReactPointerEvent } from 'react';
import { CircleCheck, CircleX, X } from 'lucide-react';
import emblemUrl from '../../assets/images/csc_veyra.png';
import { withOpacity } from '../core/colors';
import { AppColors } from '../core/theme';
import type { MockExam } from '../models/mock_exam';
import type { Question } from '../models/question';
import { useSupabaseServiceRef } from '../services/service_provider';
import { useNavigator } from '../toolkit';
import { isAnswerCorrect, type AnswersMap } from '../utils/answers';
import {
  convertRatingToWords,
  getFormattedDate,
  areaRatings,
  competencyAreas,
  correctAnswerText,
  examRating,
  formatRatingOneDecimal,
  formatRatingTwoDecimals,
  gaugeGreenFrom,
  isPassingRating,
  levelText,
  noticeAddressee,
  partitionQuestions,
  proficiencyLevel,
  tallyCompetencyAreas,
  yourAnswerText,
} from '../utils/mock_exam_rating';
import { FormattedQuestionText } from '../widgets/formatted_question_text';
import { QuestionImage } from '../widgets/question_image';
import { RingGauge } from '../widgets/ring_gauge';
import { IconButton, ToolAppBar } from '../widgets/tool_app_bar';
import styles from './mock_exam_results_screen.module.css';

/**
 * Positions tie these props together: a key in userAnswers is an index into questions, and
 * question ids play no part here. Sorting or filtering the questions without re-keying the map
 * would attach answers to the wrong questions.
 */
export interface MockExamResultsScreenProps {
  /** The exam's questions in exam order. */
  questions: readonly Question[];
  /** Question index to the selected option indices; an index without an entry was not answered. */
  userAnswers: AnswersMap;
  /** Correct answers as counted by the caller; only the overall rating uses it. */
  score: number;
  /** Only its level is read. */
  mockExam: MockExam;
}

/**
 * The order matters: a label's position is the tab number, and the panels array in the screen must
 * list its pages in the same order. A label added here needs a page at the same position there.
 */
export const resultTabs = ['Notice of Rating', 'Proficiency Ratings', 'All Questions', 'Correct', 'Wrong'] as const;

// A swipe that moves the pages by this share of their width turns to the next tab.
const swipeShare = 0.2;
// Movement before a touch counts as a horizontal or vertical drag.
const dragSlop = 8;

/**
 * The role and label make the card a named group, so its number is announced with its meaning. The
 * background is the accent colour at a tenth of its strength, while the text takes its own colour.
 */
function StatCard({ label, value, color, textColor }: { label: string; value: string; color: string; textColor: string }) {
  return (
    <div className={styles.statCard} style={{ color: textColor, background: withOpacity(color, 0.1) }} aria-label={label} role="group">
      <span className={styles.statValue}>{value}</span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

function OfficialSeal({ passed }: { passed: boolean }) {
  const color = passed ? AppColors.success : AppColors.error;
  const textColor = passed ? AppColors.successText : AppColors.errorText;
  return (
    <div className={styles.sealRow}>
      <span className={styles.seal} style={{ color: textColor, borderColor: color }} data-testid="stamp">
        {passed ? 'PASSED' : 'FAILED'}
      </span>
    </div>
  );
}

/**
 * Combines two sources: the verdict and general rating come from the caller's score, the area row
 * from a fresh tally of the answers. If the two counts differ, the notice shows both as they are.
 */
function NoticeOfRating({ passed, rating, questions, userAnswers, level }: {
  passed: boolean;
  rating: number;
  questions: readonly Question[];
  userAnswers: AnswersMap;
  level: string;
}) {
  const service = useSupabaseServiceRef();
  // The profile may lack a name or address, and the helper supplies the wording for that: the
  // guest test expects "EXAMINEE" and "PHILIPPINES".
  const addressee = noticeAddressee(service.activeProfile);
  // Taken at each redraw, so a notice left open past midnight shows the new day.
  const releaseDate = getFormattedDate(new Date());
  // The exam level decides which area a category falls under. In the tests, filing counts as
  // Verbal for a Professional exam and as Clerical for a Sub-professional one, so the level given
  // here must be the one used for the headings below.
  const tallies = tallyCompetencyAreas(questions, userAnswers, service.categoryTree, level);
  // The overall rating is passed along as the value for areas that had no questions. With one of
  // three right and no numerical question, Numerical shows 33.33 and not 0.00.
  const ratings = areaRatings(tallies, rating);
  const areas = competencyAreas(level);
  const color = passed ? AppColors.success : AppColors.error;
  const ratingRun: CSSProperties = {
    textDecorationColor: color,
    background: withOpacity(color, 0.1),
  };
  return (
    <article className={styles.notice} aria-label="Notice of Rating">
      <img className={styles.emblem} src={emblemUrl} alt="ZIV Veyra emblem" height={80} />
      <h2 className={styles.noticeTitle}>NOTICE OF RATING</h2>
      <div className={styles.release}>
        <span className={styles.releaseDate} data-testid="release-date">
          {releaseDate}
        </span>
        <span className={styles.caption}>Date of Release</span>
      </div>
      <div className={styles.addressee}>
        <p className={styles.fullName}>{`MR./MS. ${addressee.fullName}`}</p>
        <p className={styles.addressLine}>{addressee.addressLine}</p>
      </div>
      <p className={styles.salutation}>{`Dear Mr./Ms. ${addressee.salutation}:`}</p>
      <p className={styles.sentence} data-testid="rating-sentence">
        {'Please be informed that you '}
        <strong style={{ color: passed ? AppColors.successText : AppColors.errorText }}>{passed ? 'PASSED' : 'FAILED'}</strong>
        {` the Career Service Examination - Pen and Paper Test (${levelText(level)}) mock exam conducted via the ZIV Veyra mobile application on `}
        <strong>{releaseDate}</strong>
        {', with a general rating of '}
        <strong className={styles.ratingRun} style={ratingRun} data-testid="rating-run">
          {`${convertRatingToWords(rating)} (${formatRatingTwoDecimals(rating)}%)`}
        </strong>
        .
      </p>
      <h3 className={styles.areasTitle}>Rating per Competency Areas</h3>
      <table className={styles.areas}>
        <thead>
          <tr>
            {areas.map((area) => (
              <th key={area} scope="col">
                {area}
              </th>
            ))}
          </tr>
        </thead>
        <tbody>
          <tr>
            {areas.map((area) => (
              <td key={area}>{formatRatingTwoDecimals(ratings.get(area) ?? rating)}</td>
            ))}
          </tr>
        </tbody>
      </table>
      <OfficialSeal passed={passed} />
    </article>
  );
}

/**
 * The ring is drawn from a clamped share, so 80 gives 0.8 and a rating of 120 would still fill
 * just one full turn. The printed figure and the value for screen readers come from the rating as
 * given, rounded to one decimal.
 */
function AccuracyGauge({ rating }: { rating: number }) {
  const share = Math.min(1, Math.max(0, rating / 100));
  // The gauge has its own threshold and does not follow the pass mark, so its colour need not
  // match the stamp on the notice.
  const color = rating >= gaugeGreenFrom ? AppColors.success : AppColors.error;
  return (
    <div className={styles.gauge}>
      <RingGauge
        size={168}
        strokeWidth={14}
        share={share}
        color={color}
        trackColor={withOpacity(AppColors.error, 0.12)}
        roundCap
        role="progressbar"
        aria-label="Accuracy"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Number(formatRatingOneDecimal(rating))}
        data-color={color}
      />
      <div className={styles.gaugeCentre}>
        <span className={styles.gaugeValue}>{`${formatRatingOneDecimal(rating)}%`}</span>
        <span className={styles.gaugeCaption}>Accuracy</span>
      </div>
    </div>
  );
}

/**
 * The "Incorrect" share is what remains up to 100, so unanswered questions count in it. One right
 * of three shows 33.3% and 66.7%. An exam without questions is rated 0 and therefore shows 100.0%
 * incorrect.
 */
function ProficiencyRatings({ rating }: { rating: number }) {
  const level = proficiencyLevel(rating);
  return (
    <div className={styles.proficiency}>
      <section className={styles.card} aria-label="Overall Proficiency">
        <h2 className={styles.cardTitle}>Overall Proficiency</h2>
        <AccuracyGauge rating={rating} />
        <div className={styles.statRow}>
          <StatCard label="Correct" value={`${formatRatingOneDecimal(rating)}%`} color={AppColors.success} textColor={AppColors.successText} />
          <StatCard label="Incorrect" value={`${formatRatingOneDecimal(100 - rating)}%`} color={AppColors.error} textColor={AppColors.errorText} />
        </div>
      </section>
      <section className={styles.card} aria-label="Proficiency Level">
        <h2 className={styles.cardTitle}>Proficiency Level</h2>
        <p className={styles.levelName}>{level.name}</p>
        <hr className={styles.divider} />
        <p className={styles.levelDescription}>{level.description}</p>
      </section>
    </div>
  );
}

/**
 * The index is the question's place in the exam, not in the list being shown, so the "Correct"
 * list can read "Question 1", "Question 4". An unanswered question arrives with an empty
 * selection.
 */
function QuestionCard({ question, index, selected }: { question: Question; index: number; selected: readonly number[] }) {
  const correct = isAnswerCorrect(question, selected);
  // Colours the reader's own answer. The line with the correct answer is always in the success
  // colour, and appears only when the question was answered wrongly.
  const answerColor = correct ? AppColors.successText : AppColors.errorText;
  return (
    <li className={styles.questionCard} aria-label={`Question ${index + 1}`}>
      <div className={styles.questionHead}>
        <span className={styles.chip}>{`Question ${index + 1}`}</span>
        {correct ? (
          <CircleCheck size={24} color={AppColors.success} role="img" aria-label="Correct" />
        ) : (
          <CircleX size={24} color={AppColors.error} role="img" aria-label="Wrong" />
        )}
      </div>
      <FormattedQuestionText className={styles.questionText} text={question.questionText} />
      {question.isMultipleAnswer ? <p className={styles.hint}>(Select all that apply)</p> : null}
      {question.imageUrl ? (
        <QuestionImage imageUrl={question.imageUrl} zoomable={false} loadingHeight={120} failureHeight={100} />
      ) : null}
      <FormattedQuestionText
        className={styles.answerLine}
        style={{ color: answerColor }}
        text={`Your answer: ${yourAnswerText(question, selected)}`}
      />
      {correct ? null : (
        <FormattedQuestionText
          className={styles.answerLine}
          style={{ color: AppColors.successText }}
          text={`Correct answer: ${correctAnswerText(question)}`}
        />
      )}
      <hr className={styles.divider} />
      <p className={styles.explanation}>{question.explanation}</p>
    </li>
  );
}

/**
 * The indices select which questions appear, so the three lists share the full questions array and
 * answers map without copying them. A position without an entry in the map is passed on as an
 * empty selection.
 */
function QuestionsList({ indices, questions, userAnswers, label }: {
  indices: readonly number[];
  questions: readonly Question[];
  userAnswers: AnswersMap;
  label: string;
}) {
  if (indices.length === 0) return <p className={styles.empty}>No questions found.</p>;
  return (
    <ol className={styles.questionList} aria-label={label}>
      {indices.map((i) => (
        <QuestionCard key={i} question={questions[i]} index={i} selected={userAnswers.get(i) ?? []} />
      ))}
    </ol>
  );
}

interface Drag {
  pointerId: number;
  x0: number;
  y0: number;
  /**
   * The distance the pages were moved, already damped at the edges. It is kept here so that the
   * release is judged by what the user saw.
   */
  dx: number;
  /**
   * Null until the finger has moved far enough to tell. Once set it holds for the rest of the
   * gesture, so a vertical scroll that drifts sideways does not start to turn pages.
   */
  horizontal: boolean | null;
}

/** The outcome of one mock exam: the notice of rating, proficiency and the questions, in five tabs. */
export function MockExamResultsScreen({ questions, userAnswers, score, mockExam }: MockExamResultsScreenProps) {
  const nav = useNavigator();
  const [tab, setTab] = useState(0);
  // Null means no drag is being shown, which differs from 0: any number switches off the sliding
  // transition, null lets it run.
  const [dragOffset, setDragOffset] = useState<number | null>(null);
  // A ref, because the pointer handlers must see each other's changes at once, even when several
  // events arrive before the next render.
  const drag = useRef<Drag | null>(null);
  const viewport = useRef<HTMLDivElement | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);

  // The rating, the verdict and the partition are derived from the props at each render, so there
  // is no stored copy that could fall out of step with them.
  const rating = examRating(score, questions.length);
  const passed = isPassingRating(rating);
  const partition = partitionQuestions(questions, userAnswers);
  const allIndices = questions.map((_, i) => i);
  const level = mockExam.level;

  // Brings the selected tab button into view when the tab bar is wider than the screen, moving it
  // no more than needed. The optional call allows for DOM environments without scrollIntoView.
  useEffect(() => {
    tabRefs.current[tab]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest', behavior: 'smooth' });
  }, [tab]);

  // Holds the number between 0 and the last tab, so a swipe past either end leaves the selection
  // as it is.
  const selectTab = (next: number) => setTab(Math.min(resultTabs.length - 1, Math.max(0, next)));

  const onTabKey = (event: KeyboardEvent<HTMLButtonElement>) => {
    const moves: Record<string, number> = { ArrowRight: tab + 1, ArrowLeft: tab - 1, Home: 0, End: resultTabs.length - 1 };
    // Other keys keep their normal behaviour, so Enter and Space still press the button and Tab
    // still leaves the bar.
    if (!(event.key in moves)) return;
    event.preventDefault();
    const next = Math.min(resultTabs.length - 1, Math.max(0, moves[event.key]));
    setTab(next);
    // Focus has to move with the selection, because the next key press goes to the focused button.
    // That button may still have tabIndex -1 here, which does not prevent focusing it from code.
    tabRefs.current[next]?.focus();
  };

  // Swipes with a finger or pen; a mouse keeps its text selection.
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    // While one finger is dragging, a second one is ignored, so it cannot reset the starting
    // point.
    if (event.pointerType === 'mouse' || drag.current) return;
    drag.current = { pointerId: event.pointerId, x0: event.clientX, y0: event.clientY, dx: 0, horizontal: null };
  };

  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    const dx = event.clientX - d.x0;
    const dy = event.clientY - d.y0;
    if (d.horizontal === null) {
      // Waits until either distance reaches 8 pixels: a move of 5 and 5 decides nothing, 10 and 3
      // is horizontal, and an exact tie counts as vertical.
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
      d.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!d.horizontal) return;
      // Capture keeps the moves and the release coming when the finger leaves the pages. It waits
      // until the drag is known to be horizontal, so taps and vertical scrolls keep their usual
      // targets.
      event.currentTarget.setPointerCapture?.(event.pointerId);
    }
    if (!d.horizontal) return;
    // Past the first or last tab the pages follow the finger only a little.
    const atEdge = (dx > 0 && tab === 0) || (dx < 0 && tab === resultTabs.length - 1);
    // The damped distance also decides the outcome on release: 400 pixels at an edge count as 100.
    d.dx = atEdge ? dx / 4 : dx;
    setDragOffset(d.dx);
  };

  const endDrag = (event: ReactPointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const d = drag.current;
    if (!d || d.pointerId !== event.pointerId) return;
    // Cleared before any early return below, so the next press can start a new drag. Resetting the
    // offset brings the transition back, and the pages slide to their resting place.
    drag.current = null;
    setDragOffset(null);
    // The browser cancels the pointer when it takes the gesture over, for instance to scroll, and
    // that must not turn a page.
    if (cancelled || !d.horizontal) return;
    // A width of 0, as in an environment without layout, also falls back to the window. With a
    // threshold of 0 the smallest drag would turn the page.
    const width = viewport.current?.clientWidth || window.innerWidth;
    // At a width of 400 the threshold is 80: releasing at -90 goes to the next tab, at 90 to the
    // previous one, and at 60 the pages slide back.
    if (d.dx <= -width * swipeShare) selectTab(tab + 1);
    else if (d.dx >= width * swipeShare) selectTab(tab - 1);
  };

  // Functions rather than elements, so that a page's content is created only when the track below
  // asks for it. The order must match resultTabs.
  const panels = [
    () => <NoticeOfRating passed={passed} rating={rating} questions={questions} userAnswers={userAnswers} level={level} />,
    () => <ProficiencyRatings rating={rating} />,
    () => <QuestionsList indices={allIndices} questions={questions} userAnswers={userAnswers} label="All Questions" />,
    () => <QuestionsList indices={partition.correct} questions={questions} userAnswers={userAnswers} label="Correct" />,
    () => <QuestionsList indices={partition.wrong} questions={questions} userAnswers={userAnswers} label="Wrong" />,
  ];

  // One tab is 100% of the track's own width: tab 2 dragged 30 pixels to the left gives -200% +
  // -30px. The transition is off during a drag, so the pages stay under the finger.
  const trackStyle: CSSProperties = {
    transform: `translateX(calc(${-tab * 100}% + ${dragOffset ?? 0}px))`,
    transition: dragOffset === null ? undefined : 'none',
  };

  return (
    <main className={styles.screen}>
      <div className={styles.appBar}>
        <ToolAppBar
          className={styles.titleRow}
          title="Mock Exam Results"
          leading={
            <IconButton label="Close" brand onClick={() => nav.pop()}>
              <X size={24} aria-hidden />
            </IconButton>
          }
        />
        <div className={styles.tabBar} role="tablist" aria-label="Results">
          {resultTabs.map((label, i) => (
            <button
              key={label}
              ref={(el) => {
                tabRefs.current[i] = el;
              }}
              type="button"
              role="tab"
              id={`results-tab-${i}`}
              aria-selected={tab === i}
              aria-controls={`results-panel-${i}`}
              tabIndex={tab === i ? 0 : -1}
              className={tab === i ? `${styles.tab} ${styles.tabSelected}` : styles.tab}
              onClick={() => setTab(i)}
              onKeyDown={onTabKey}
            >
              {label}
            </button>
          ))}
        </div>
      </div>
      <div
        ref={viewport}
        className={styles.viewport}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(event) => endDrag(event, false)}
        onPointerCancel={(event) => endDrag(event, true)}
        data-testid="results-pages"
      >
        <div className={styles.track} style={trackStyle}>
          {panels.map((build, i) => {
            // The shown tab and its neighbours are built, so a swipe has something to reveal.
            const built = Math.abs(i - tab) <= 1;
            // The panel elements stay in place for each tab, so the ids the tab buttons refer to
            // exist even when a panel is empty. Those not shown are hidden from screen readers and
            // inert, otherwise the Tab key could land in a neighbour that is built but out of
            // sight. Content two or more tabs away is unmounted and starts afresh when it returns.
            const shown = i === tab;
            return (
              <div
                key={i}
                id={`results-panel-${i}`}
                role="tabpanel"
                aria-labelledby={`results-tab-${i}`}
                aria-hidden={!shown || undefined}
                inert={!shown}
                // The panel scrolls: the keyboard must be able to reach it, as a tab panel should be.
                tabIndex={shown ? 0 : -1}
                className={styles.panel}
              >
                {built ? build() : null}
              </div>
            );
          })}
        </div>
      </div>
    </main>
  );
}
