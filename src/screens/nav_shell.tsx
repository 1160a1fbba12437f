import { startTransition, useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { BookOpen, ClipboardList, CloudOff, GraduationCap, LayoutDashboard, ListIndentDecrease, User, type LucideIcon } from 'lucide-react';
import { logoSrc, logoSrcSet } from '../core/logo_images';
import { withOpacity } from '../core/colors';
import { AppColors } from '../core/theme';
// The signed-in screens' calendar, speech and video adapters come with the shell.
import '../platform/device_media';
import { useSupabaseServiceReading, type ServiceReads } from '../services/service_provider';
import { useLayoutWidth, wideLayoutMinWidth } from '../toolkit/layout_width';
import { Navigator, NavigatorKey, hiddenStyle, useBackHandler, useRouteCovered } from '../toolkit/navigator';
import { useSnackBarBottomInset } from '../toolkit/snack_bars';
import { TabVisibility } from '../toolkit/tab_visibility';
import { AccountScreen } from './account_screen';
import { DashboardScreen } from './dashboard_screen';
import { MockExamListScreen } from './mock_exam_list_screen';
import { ReviewerScreen } from './reviewer_screen';
import { StudyHubScreen } from './study_hub_screen';
import styles from './nav_shell.module.css';

interface Tab {
  label: string;
  icon: LucideIcon;
}

const tabs: readonly Tab[] = [
  { label: 'Dashboard', icon: LayoutDashboard },
  { label: 'StudyHub', icon: GraduationCap },
  { label: 'Reviewer', icon: BookOpen },
  { label: 'Mock Exams', icon: ClipboardList },
  { label: 'Account', icon: User },
];

const accountTab = 4;
/** Height of the bottom bar above the safe area (nav_shell.module.css). */
const bottomBarHeight = 70;
const brand = AppColors.brandBlue;
/**
 * A hidden tab is not even laid out: its screen lives (state, loading,
 * timers), but the browser skips its styles and layout until it is shown, and
 * keeps its scroll position meanwhile. Without this the first frame of the
 * shell lays out all five tabs at once.
 */
const hiddenTabStyle = { ...hiddenStyle, contentVisibility: 'hidden' } as const;

function createTabScreens(): ReactNode[] {
  return [<DashboardScreen />, <StudyHubScreen />, <ReviewerScreen />, <MockExamListScreen />, <AccountScreen />];
}

export interface NavShellProps {
  /** The tab shown first (0 to 4). */
  initialIndex?: number;
  /** Stand-ins for the five tab screens (tests). */
  tabScreens?: readonly ReactNode[];
}

/**
 * The five tabs. Narrow windows get a bottom bar and push onto the root
 * stack; wide ones get a side bar and one stack per tab, so pushed screens
 * stay inside their tab. Tab screens live as long as the shell.
 */
export function NavShell({ initialIndex = 0, tabScreens }: NavShellProps) {
  const [selectedIndex, setSelectedIndex] = useState(() => Math.min(Math.max(Math.trunc(initialIndex), 0), tabs.length - 1));
  const [isSidebarCollapsed, setIsSidebarCollapsed] = useState(false);
  const [navigatorKeys] = useState(() => tabs.map(() => new NavigatorKey()));
  const [screens] = useState(() => tabScreens ?? createTabScreens());
  const isWide = useLayoutWidth() >= wideLayoutMinWidth;
  // The shown tab mounts with the shell; the hidden ones follow one per task
  // right after it, so the first frame is not one long render of five screens.
  // Each then starts its own loading, and lives as long as the shell.
  const [mounted, setMounted] = useState<readonly boolean[]>(() => tabs.map((_, index) => index === selectedIndex));
  const nextToMount = mounted.indexOf(false);
  useEffect(() => {
    if (nextToMount < 0) return;
    // As a transition, a tab's render also yields to the browser between its parts.
    const timer = setTimeout(() => startTransition(() => setMounted((list) => list.map((done, index) => done || index === nextToMount))), 0);
    return () => clearTimeout(timer);
  }, [nextToMount]);
  const select = (index: number) => {
    setSelectedIndex(index);
    setMounted((list) => (list[index] ? list : list.map((done, i) => done || i === index)));
  };

  useBackHandler(async () => {
    // The tab's own stack first (in the narrow layout it only holds screens left from a wide window).
    const tabStack = navigatorKeys[selectedIndex].current;
    if (tabStack && (await tabStack.handleBack())) return true;
    if (selectedIndex !== 0) {
      select(0);
      return true;
    }
    return false;
  });

  const onBottomBarTap = (index: number) => {
    console.debug(`NavShell.onTap: index=${index}`);
    select(index);
  };

  // A tap on the selected tab brings its stack back to the first screen.
  const onSideBarTap = (index: number) => {
    if (index === selectedIndex) void navigatorKeys[index].current?.popToFirst();
    else select(index);
  };

  // The body keeps its place among the children in both layouts, so a
  // change of window width keeps every tab's screens and their state.
  return (
    <div className={isWide ? styles.shellWide : styles.shellNarrow}>
      {isWide ? (
        <SideBar
          selectedIndex={selectedIndex}
          collapsed={isSidebarCollapsed}
          onToggle={() => setIsSidebarCollapsed((collapsed) => !collapsed)}
          onTap={onSideBarTap}
        />
      ) : null}
      <div className={styles.body}>
        {screens.map((screen, index) => {
          const shown = index === selectedIndex;
          return (
            <div key={index} className={styles.tab} style={shown ? undefined : hiddenTabStyle} aria-hidden={!shown || undefined} inert={!shown}>
              {/* A tab chosen before its turn mounts at once (select marks it). */}
              {mounted[index] || shown ? (
                <TabVisibility hidden={!shown}>
                  <Navigator home={screen} navigatorKey={navigatorKeys[index]} passthrough={!isWide} />
                </TabVisibility>
              ) : null}
            </div>
          );
        })}
      </div>
      {isWide ? null : <BottomBar selectedIndex={selectedIndex} onTap={onBottomBarTap} />}
    </div>
  );
}

function BottomBar({ selectedIndex, onTap }: { selectedIndex: number; onTap: (index: number) => void }) {
  // Snack bars show above the bar, not over it; a screen pushed over the shell hides the bar.
  useSnackBarBottomInset(useRouteCovered() ? 0 : bottomBarHeight);
  return (
    <nav className={styles.bottomBar} aria-label="Main">
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        const Icon = tab.icon;
        return (
          <button
            key={tab.label}
            type="button"
            className={styles.bottomItem}
            aria-label={tab.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onTap(index)}
          >
            <span className={selected ? `${styles.bottomPill} ${styles.bottomPillSelected}` : styles.bottomPill}>
              <Icon size={22} color={selected ? brand : AppColors.inactive} aria-hidden />
              {selected ? <span className={styles.bottomLabel}>{tab.label}</span> : null}
            </span>
          </button>
        );
      })}
    </nav>
  );
}

interface SideBarProps {
  selectedIndex: number;
  collapsed: boolean;
  onToggle: () => void;
  onTap: (index: number) => void;
}

function SideBar({ selectedIndex, collapsed, onToggle, onTap }: SideBarProps) {
  return (
    <aside className={collapsed ? `${styles.sideBar} ${styles.sideBarCollapsed}` : styles.sideBar} style={{ width: collapsed ? 80 : 250 }}>
      <div className={styles.toggleRow} style={{ justifyContent: collapsed ? 'center' : 'flex-end' }}>
        <button
          type="button"
          className={styles.toggleButton}
          aria-label={collapsed ? 'Expand side bar' : 'Collapse side bar'}
          aria-expanded={!collapsed}
          onClick={onToggle}
        >
          <ListIndentDecrease size={24} color={AppColors.ink} aria-hidden />
        </button>
      </div>
      <img className={styles.logo} src={logoSrc} srcSet={logoSrcSet} sizes="120px" alt="ZIV Veyra" style={{ height: collapsed ? 40 : 60 }} />
      <nav className={styles.sideList} aria-label="Main">
        {tabs.slice(0, accountTab).map((tab, index) => {
          const selected = index === selectedIndex;
          const Icon = tab.icon;
          return (
            <button
              key={tab.label}
              type="button"
              className={selected ? `${styles.sideItem} ${styles.sideItemSelected}` : styles.sideItem}
              style={{ justifyContent: collapsed ? 'center' : 'flex-start' }}
              aria-label={tab.label}
              aria-current={selected ? 'page' : undefined}
              title={collapsed ? tab.label : undefined}
              onClick={() => onTap(index)}
            >
              <Icon size={collapsed ? 26 : 24} color={selected ? brand : AppColors.inactive} aria-hidden />
              {collapsed ? null : (
                <span className={styles.sideLabel} style={{ fontWeight: selected ? 700 : 500, color: selected ? brand : AppColors.muted }}>
                  {tab.label}
                </span>
              )}
            </button>
          );
        })}
      </nav>
      <AccountCard selected={selectedIndex === accountTab} collapsed={collapsed} onTap={() => onTap(accountTab)} />
    </aside>
  );
}

const accountCardReads: ServiceReads = (service) => [service.activeProfile, service.currentUser?.email, service.userDataFailed];

/** Follows the profile and the address, so it shows the profile as it loads. */
function AccountCard({ selected, collapsed, onTap }: { selected: boolean; collapsed: boolean; onTap: () => void }) {
  const service = useSupabaseServiceReading(accountCardReads);
  const profile = service.activeProfile;
  const email = service.currentUser?.email ?? '';
  // The profile could not be loaded: say so (the Account tab offers to try again) rather than a stand-in name.
  const unloaded = profile === null && service.userDataFailed;
  const name = unloaded ? 'Profile not loaded' : (profile?.displayName ?? 'User');
  const style: CSSProperties = selected
    ? { background: withOpacity(brand, 0.08), border: `1px solid ${withOpacity(brand, 0.3)}` }
    : { border: `1px solid ${AppColors.outline}` };
  return (
    <button
      type="button"
      className={styles.accountCard}
      style={{ ...style, justifyContent: collapsed ? 'center' : 'flex-start' }}
      // The name says what the card does, then what it shows, so speech input can use either.
      aria-label={collapsed ? (unloaded ? `Account ${name}` : 'Account') : ['Account', name, email].filter((part) => part !== '').join(' ')}
      aria-current={selected ? 'page' : undefined}
      onClick={onTap}
    >
      {unloaded ? (
        <CloudOff size={collapsed ? 32 : 40} className={`${styles.avatarIcon} ${styles.unloadedIcon}`} aria-hidden />
      ) : (
        <Avatar url={profile?.profileImage ?? null} size={collapsed ? 32 : 40} selected={selected} />
      )}
      {collapsed ? null : (
        <span className={styles.accountText}>
          <span className={styles.accountName}>{name}</span>
          {/* A space between the lines, so the text read as one runs "name e-mail" like the card's name. */}
          {email !== '' ? (
            <>
              {' '}
              <span className={styles.accountEmail}>{email}</span>
            </>
          ) : null}
        </span>
      )}
    </button>
  );
}

function Avatar({ url, size, selected }: { url: string | null; size: number; selected: boolean }) {
  // An address that fails to load falls back to the person icon.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  if (url && url !== '' && failedUrl !== url) {
    return <img className={styles.avatar} src={url} alt="" width={size} height={size} onError={() => setFailedUrl(url)} />;
  }
  return <User size={size} color={selected ? brand : AppColors.inactive} aria-hidden className={styles.avatarIcon} />;
}
