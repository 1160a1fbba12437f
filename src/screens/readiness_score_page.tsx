/*
 * Shows the readiness score with its band, verdict and next step, then the parts it is made of,
 * some practice totals and a bar for each listed subject domain. The page keeps no state: each
 * render takes the service's progress, study streak and category tree and derives one result for
 * the score and another for the totals. The domain bars sit in the analytics card but read their
 * values from the score result. The small helpers above the page only format and lay out what it
 * passes them.
 */
import { Clock, Flame, Info, Scale, Sparkles, Target, type LucideIcon } from 'lucide-react';
import { AppColors } from '../core/theme';
import { useSupabaseService } from '../services/service_provider';
import { useNavigator } from '../toolkit';
import { readinessAnalyticsOfProgress, readinessBand, readinessOfProgress, readinessVerdict } from '../utils/readiness';
import { roundHalfAwayFromZero, type SubjectDomain } from '../utils/subject_domain';
import { RingGauge } from '../widgets/ring_gauge';
import { ToolAppBar } from '../widgets/tool_app_bar';
import styles from './readiness_score_page.module.css';

/**
 * Passed to readinessBand, whose result supplies one colour for both the ring and the band label,
 * so the two match.
 */
const bandColors = { success: AppColors.readinessGood, warning: AppColors.amberDeep, accent: AppColors.accentRed };

/**
 * An array of pairs fixes the order of the bars. The second item is both the key into domainScores
 * and the React key, so it must not occur twice. The type rejects a misspelt domain, but a domain
 * added to SubjectDomain gets no bar until it is listed here.
 */
const domainBars: ReadonlyArray<readonly [label: string, domain: SubjectDomain]> = [
  ['Numerical Ability', 'numerical'],
  ['Verbal Ability', 'verbal'],
  ['Analytical Ability', 'analytical'],
  ['General Information', 'general_info'],
];

/**
 * Expects a value on the 0 to 100 scale, not a share from 0 to 1: 72.4 gives "72%", while 0.72
 * would give "1%". It sets no limits, so a value above 100 is printed as such.
 */
function percentText(value: number): string {
  return `${roundHalfAwayFromZero(value)}%`;
}

interface TileProps {
  title: string;
  icon: LucideIcon;
  /**
   * Display text only. The score is worked out in readinessOfProgress, so editing this label does
   * not change how much the part counts, and a change to the formula does not update the label.
   * The four labels used below add up to 100%.
   */
  weight: string;
  /**
   * Unrounded figure on the 0 to 100 scale; rounding happens when the tile is drawn.
   */
  value: number;
  caption: string;
}

/**
 * The icon arrives as a component rather than an element, so the tile sets its size and colour in
 * one place. It is renamed to Icon because JSX reads a lower-case tag as an HTML element. The root
 * is a list item, so a Tile belongs inside a list.
 */
function Tile({ title, icon: Icon, weight, value, caption }: TileProps) {
  return (
    <li className={styles.tile}>
      <span className={styles.tileTitle}>
        <Icon size={18} color={AppColors.brandBlue} aria-hidden />
        {title}
      </span>
      <span className={styles.tileWeight}>{weight}</span>
      <span className={styles.tileValue}>{percentText(value)}</span>
      <span className={styles.tileCaption}>{caption}</span>
    </li>
  );
}

/** The full breakdown of the readiness score; follows the service, so a new attempt shows at once. */
export function ReadinessScorePage() {
  const service = useSupabaseService();
  const nav = useNavigator();
  // Neither result below is memoised, so both are worked out afresh at each render. A useMemo
  // keyed on this object would miss a change made to it in place.
  const progress = service.progress;
  // With no active profile, or a profile without a streak, the calculation gets a streak of 0.
  const detail = readinessOfProgress(progress, service.activeProfile?.studyStreak ?? 0, service.categoryTree);
  const analytics = readinessAnalyticsOfProgress(progress);
  // Chosen from the same score that the ring and the verdict use, so it has to follow the
  // calculation above.
  const band = readinessBand(detail.score, bandColors);

  // The ring wants a share and the text a percentage, so a score of 72 is passed as 0.72 and
  // printed as "72%". Unlike the tile values, the score is not rounded here, and any decimals
  // would show. The printed number is hidden from assistive technology because the ring already
  // reports it as a progress bar. The average time is cut to whole seconds for its caption, so
  // 42.6 reads "43s".
  return (
    <div className={styles.page}>
      <ToolAppBar className={styles.appBar} title="Readiness Score" onBack={() => nav.pop()} />
      <div className={styles.column}>
        <section className={`${styles.card} ${styles.gaugeCard}`} aria-label="Readiness score">
          <div className={styles.ring}>
            <RingGauge
              size={120}
              strokeWidth={12}
              share={detail.score / 100}
              color={band.color}
              trackColor={AppColors.readinessTrack}
              roundCap
              role="progressbar"
              aria-label="Readiness score"
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={detail.score}
            />
            <span className={styles.ringValue} aria-hidden>{`${detail.score}%`}</span>
          </div>
          <span className={styles.band} style={{ color: band.color }}>
            {band.label}
          </span>
          <p className={styles.verdict}>{readinessVerdict(detail.score)}</p>
        </section>

        <section className={styles.card} aria-labelledby="readiness-next-steps">
          <h2 id="readiness-next-steps" className={styles.cardTitle}>
            <Sparkles size={20} color={AppColors.brandBlue} aria-hidden />
            Actionable Next Steps
          </h2>
          <p className={styles.message}>{detail.message}</p>
        </section>

        <h2 className={styles.heading}>Score Components Breakdown</h2>
        <ul className={styles.tiles}>
          <Tile title="Core Accuracy" icon={Target} weight="60% weight" value={detail.accuracy} caption="Baseline performance" />
          <Tile title="Domain Balance" icon={Scale} weight="20% weight" value={detail.balance} caption="Topic coverage consistency" />
          <Tile
            title="Pacing Efficiency"
            icon={Clock}
            weight="10% weight"
            value={detail.pacing}
            caption={`${detail.avgTime.toFixed(0)}s avg per question`}
          />
          <Tile
            title="Consistency"
            icon={Flame}
            weight="10% weight"
            value={detail.consistency}
            caption={`${detail.streak}-day streak • ${detail.daysSinceLast} d ago`}
          />
        </ul>

        <section className={styles.card} aria-labelledby="readiness-analytics">
          <h2 id="readiness-analytics" className={styles.cardTitle}>
            My Analytics
          </h2>
          <dl className={styles.figures}>
            <div className={styles.figure}>
              <dd>{`${analytics.avgAccuracy.toFixed(0)}%`}</dd>
              <dt>Avg Accuracy</dt>
            </div>
            <div className={styles.figure}>
              <dd>{analytics.practiceCount}</dd>
              <dt>Practice Quizzes</dt>
            </div>
            <div className={styles.figure}>
              <dd>{analytics.mockCount}</dd>
              <dt>Mock Exams</dt>
            </div>
          </dl>
          <hr className={styles.divider} />
          <ul className={styles.bars}>
            {domainBars.map(([label, domain]) => {
              // A domain without a score is drawn as 0, so it looks the same as one whose score
              // really is 0.
              const value = detail.domainScores[domain] ?? 0;
              // The text and the reported value are rounded, while the bar uses the exact figure
              // held between 0 and 100: 66.6 reads "67%" and fills 66.6% of the track. The limits
              // apply to the width alone, because a negative width is invalid in CSS and one above
              // 100% would run past the track.
              return (
                <li key={domain} className={styles.barRow}>
                  <span className={styles.barLabel}>
                    <span>{label}</span>
                    <span>{percentText(value)}</span>
                  </span>
                  <span
                    className={styles.barTrack}
                    role="progressbar"
                    aria-label={label}
                    aria-valuemin={0}
                    aria-valuemax={100}
                    aria-valuenow={roundHalfAwayFromZero(value)}
                  >
                    <span className={styles.barFill} style={{ width: `${Math.min(100, Math.max(0, value))}%` }} />
                  </span>
                </li>
              );
            })}
          </ul>
        </section>

        <section className={`${styles.card} ${styles.disclaimer}`} aria-labelledby="readiness-disclaimer">
          <h2 id="readiness-disclaimer" className={styles.cardTitle}>
            <Info size={20} color={AppColors.muted} aria-hidden />
            Disclaimer: Readiness Score &amp; Suggestions
          </h2>
          <p>
            Important Notice: The Readiness Score and &quot;Next Step&quot;
            <strong>
              {' '}
              suggestions provided by ZIV Veyra are calculated purely based on your in-app performance, mock exam accuracy, and pacing metrics.
            </strong>
          </p>
          <p>
            While this scoring system is designed to simulate exam criteria and help identify your strengths and weaknesses, it is a diagnostic tool for
            preparation purposes only. Achieving a high Readiness Score within the app does not guarantee a passing mark on the official Civil Service
            Examination (ZIV) administered by the Civil Service Commission (CSC). Actual exam conditions, environment, stress levels, and variations in
            test questionnaires may affect your final results.
          </p>
          <p>
            <em>
              ZIV Veyra is an independent study aid and is not affiliated with, endorsed by, or connected to the Civil Service Commission or any official
              government agency of the Republic of the Philippines.
            </em>
          </p>
        </section>
      </div>
    </div>
  );
}
