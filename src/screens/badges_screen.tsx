/*
 * Draws the badge page from one set of earned badge ids, worked out from the active profile, the
 * progress, the attempt history and the category tree. BadgesScreen splits the catalogue by that
 * set and hands the same set to both sections, while the header gets only its size. Each section
 * turns its badges into cards, and a card is told whether it is earned rather than looking it up.
 */
import { Award, Lock } from 'lucide-react';
import { withOpacity } from '../core/colors';
import { AppColors } from '../core/theme';
import { BadgeService, badgeCatalogue, type BadgeData } from '../services/badge_service';
import { useSupabaseService } from '../services/service_provider';
import { useLayoutWidth, useNavigator } from '../toolkit';
import { ToolAppBar } from '../widgets/tool_app_bar';
import styles from './badges_screen.module.css';

/**
 * Read once when the module loads, not on each drawing.
 */
const total = badgeCatalogue.length;

/** Every badge, earned ones first; worked out afresh on each drawing, so a new attempt shows at once. */
export function BadgesScreen() {
  const service = useSupabaseService();
  const nav = useNavigator();
  const width = useLayoutWidth();
  const profile = service.activeProfile;
  // An empty tree is passed on as undefined, so the evaluation never receives an empty list.
  const tree = service.categoryTree.length > 0 ? service.categoryTree : undefined;
  // Without an active profile nothing counts as earned: the header shows 0 and every badge lands
  // in the locked section.
  const earned = profile ? BadgeService.evaluateProgressBadges(service.progress, service.attemptHistory, profile, tree) : new Set<string>();
  // The two filters test the same set in opposite ways, so a badge appears in exactly one section,
  // in catalogue order.
  const owned = badgeCatalogue.filter((badge) => earned.has(badge.id));
  const locked = badgeCatalogue.filter((badge) => !earned.has(badge.id));
  // A width of exactly 800 still gets 2 columns.
  const columns = width > 800 ? 6 : 2;

  return (
    <div className={styles.page}>
      <ToolAppBar className={styles.appBar} title="Achievements & Badges" onBack={() => nav.pop()} />
      <div className={styles.column}>
        <SummaryHeader earnedCount={earned.size} totalCount={total} />
        {owned.length > 0 ? <CategorySection id="owned" title="🏆 Owned Badges" badges={owned} earned={earned} columns={columns} /> : null}
        {locked.length > 0 ? <CategorySection id="locked" title="🔒 Available to Unlock" badges={locked} earned={earned} columns={columns} /> : null}
      </div>
    </div>
  );
}

function SummaryHeader({ earnedCount, totalCount }: { earnedCount: number; totalCount: number }) {
  // The guard avoids 0 / 0, which would make the bar's width NaN%. With 3 of 12 earned, the share
  // is 0.25 and the bar fills to 25%.
  const share = totalCount < 1 ? 0 : earnedCount / totalCount;
  return (
    <section className={styles.summary} aria-labelledby="badges-summary">
      <Award size={40} color={AppColors.badgeProgressFill} aria-hidden />
      <div className={styles.summaryText}>
        <h2 id="badges-summary" className={styles.summaryTitle}>
          Your Trophy Room
        </h2>
        <p className={styles.summaryBody}>{`You have unlocked ${earnedCount} out of ${totalCount} badges!`}</p>
        <span
          className={styles.progress}
          role="progressbar"
          aria-label="Badges unlocked"
          aria-valuemin={0}
          aria-valuemax={totalCount}
          aria-valuenow={earnedCount}
        >
          <span className={styles.progressFill} style={{ width: `${share * 100}%` }} />
        </span>
      </div>
    </section>
  );
}

interface SectionProps {
  /**
   * Completes the heading's DOM id, which labels the section: "owned" gives "badges-owned". It
   * must be unique on the page, and "summary" is already taken by the header.
   */
  id: string;
  title: string;
  badges: readonly BadgeData[];
  earned: ReadonlySet<string>;
  columns: number;
}

function CategorySection({ id, title, badges, earned, columns }: SectionProps) {
  return (
    <section aria-labelledby={`badges-${id}`}>
      <h2 id={`badges-${id}`} className={styles.sectionTitle}>
        {title}
      </h2>
      <ul className={styles.grid} style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }} data-columns={columns}>
        {badges.map((badge) => (
          <li key={badge.id}>
            <BadgeCard badge={badge} isEarned={earned.has(badge.id)} />
          </li>
        ))}
      </ul>
    </section>
  );
}

function BadgeCard({ badge, isEarned }: { badge: BadgeData; isEarned: boolean }) {
  // JSX treats a lowercase tag as an HTML element, so the icon component needs a capitalised name.
  const Icon = badge.icon;
  // The circle is hidden from screen readers, so the card's label also says whether the badge is
  // earned.
  const circle = isEarned
    ? { background: withOpacity(badge.color, 0.15), border: `2px solid ${withOpacity(badge.color, 0.5)}` }
    : { background: AppColors.grey200, border: `2px solid ${AppColors.grey400}` };
  return (
    <article className={styles.card} aria-label={`${badge.name}: ${isEarned ? 'earned' : 'not earned yet'}`} data-earned={isEarned}>
      <span className={styles.circle} style={circle} aria-hidden>
        <Icon size={30} color={isEarned ? badge.color : AppColors.grey500} />
        {isEarned ? null : (
          <span className={styles.lock}>
            <Lock size={12} color={AppColors.grey600} />
          </span>
        )}
      </span>
      <h3 className={isEarned ? styles.name : `${styles.name} ${styles.nameLocked}`}>{badge.name}</h3>
      <p className={styles.description}>{badge.description}</p>
    </article>
  );
}
