/*
 * Shows the account tab for the signed-in user and holds the sheet and dialogs it opens itself.
 * The page reads user, profile and progress from the service, shows a spinner or an error view
 * until both user and profile exist, then derives names, counts and badges and hands them to small
 * components that mostly just draw their props. Its own state is the tutor language, kept in step
 * with the stored preference, and a flag for a sign-out in progress. Dialogs and sheets answer
 * through their route or a callback, and the page acts on the answer only while it is still
 * mounted. The password dialog opens either from a settings tile or by itself during password
 * recovery.
 */
import { Component, useEffect, useReducer, useRef, useState, type ErrorInfo, type FormEvent, type ReactNode, type Ref, type RefObject } from 'react';
import {
  AtSign,
  BadgeCheck,
  Bell,
  Brain,
  BrainCircuit,
  Check,
  ChevronDown,
  ChevronRight,
  CircleQuestionMark,
  Flame,
  Footprints,
  Lock,
  Repeat,
  Shield,
  SpellCheck,
  LogOut,
  Mail,
  RotateCcwKey,
  ShieldCheck,
  Trash,
  Trophy,
  User,
} from 'lucide-react';
import { withOpacity } from '../core/colors';
import { BadgePalette, BadgeTextColors } from '../core/badge_palette';
import { AppColors } from '../core/theme';
import { usePreferences } from '../platform/platform_provider';
import type { Preferences } from '../platform/preferences';
import { BadgeService, badgeCatalogue } from '../services/badge_service';
import { useSupabaseServiceReading, type ServiceReads } from '../services/service_provider';
import type { SupabaseService } from '../services/supabase_service';
import { DialogTitle, showDialog, showSnackBar, useMounted, useNavigator, type NavigatorHandle, type RouteHandle, Spinner } from '../toolkit';
import { initialOf, newPasswordErrors, shownNameOf, type NewPasswordErrors } from '../utils/account_rules';
import { showResponsiveBottomSheet } from '../toolkit/responsive_bottom_sheet';
import { AccountDeletionDialog } from '../widgets/account_deletion_dialog';
import { UserDataError } from '../widgets/user_data_error';
import { accountStyles as ui, LabelledInput, snackColors, spinnerClasses, accountDialogClass } from '../widgets/account_ui';
import { EditProfileScreen } from './edit_profile_screen';
import { HelpSupportScreen } from './help_support_screen';
import { NotificationsSettingsScreen } from './notifications_settings_screen';
import { signOutFailedMessage } from './pending_deletion_screen';
import { BadgesScreen } from './badges_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';
import { errorText } from '../core/errors';
import { veyraLanguageKey } from '../services/tutor';
import styles from './account_screen.module.css';

export type TutorLanguage = 'English' | 'Filipino';

const purple = AppColors.premiumPurple;
const skyBlue = AppColors.sky;
const amber = AppColors.warning;

/** The six tiles of this screen, in their fixed order. Text shades are darker than the hue so they stay readable. */
const badgeTiles = [
  { id: 'first_step', title: 'First Step', subtitle: 'Account setup done', icon: Footprints, color: BadgePalette.blue, text: BadgeTextColors.blue },
  { id: 'habit_builder', title: 'Habit Builder', subtitle: '3-day streak', icon: Repeat, color: BadgePalette.green, text: BadgeTextColors.green },
  { id: 'dedicated_scholar', title: 'Dedicated Scholar', subtitle: '7-day streak', icon: Flame, color: BadgePalette.deepOrange, text: BadgeTextColors.deepOrange },
  { id: 'mock_survivor', title: 'Mock Survivor', subtitle: 'First mock exam', icon: Shield, color: BadgePalette.grey, text: AppColors.badgeCaption },
  { id: 'eligible_bound', title: 'Eligible Bound', subtitle: '80%+ mock exam', icon: BadgeCheck, color: BadgePalette.lightGreen, text: BadgeTextColors.lightGreen },
  { id: 'grammar_police', title: 'Grammar Police', subtitle: '100% verbal score', icon: SpellCheck, color: BadgePalette.deepPurple, text: BadgeTextColors.deepPurple },
] as const;

/**
 * Stands in for a badge's own colour in the tile's background, border and icon until the badge is
 * earned; the text colours are picked separately.
 */
const badgeGrey = AppColors.grey500;

/**
 * Each `value` is what gets stored and compared, while `label` is only shown. So "Filipino" is
 * saved although the sheet reads "Filipino (Tagalog)".
 */
const languageOptions = [
  { value: 'English', label: 'English', flag: '🇺🇸', description: 'Veyra will explain concepts and answer in English.' },
  {
    value: 'Filipino',
    label: 'Filipino (Tagalog)',
    flag: '🇵🇭',
    description: 'Ipapaliwanag at sasagutin ni Veyra ang mga tanong sa wikang Filipino.',
  },
] as const;

/** The "Account" tab: who is signed in, progress, settings, sign-out and deletion. */
export function AccountScreen() {
  // The page has to be a child of the guard, because an error boundary catches only what is thrown
  // by components below it, not by itself or its parent.
  return (
    <AccountErrorGuard>
      <AccountPage />
    </AccountErrorGuard>
  );
}

/**
 * A class because React offers error boundaries only through class lifecycle methods. It catches
 * errors from rendering and effects below it, but not those thrown in click handlers or rejected
 * promises. Nothing sets `error` back to null, so the panel stays until the guard is mounted anew.
 */
class AccountErrorGuard extends Component<{ children: ReactNode }, { error: Error | null; stack: string }> {
  override state = { error: null as Error | null, stack: '' };

  /**
   * React merges this result into the state before it renders the fallback, so `stack` is still
   * empty at that point. A thrown non-Error is wrapped, for example `throw 'x'` becomes an Error
   * with message "x", which lets render read `error.message` without checking.
   */
  static getDerivedStateFromError(error: unknown) {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = errorText(error);
    // The error's own stack comes first, then React's component stack, then an empty string, which
    // the panel shows as "(no stack trace)".
    const stack = (error instanceof Error ? error.stack : undefined) ?? info.componentStack ?? '';
    console.debug(`CRITICAL ERROR in AccountScreen.build: ${text}\n${stack}`);
    // The panel's first render has no stack yet; this second update fills it in.
    this.setState({ stack });
  }

  override render() {
    const { error, stack } = this.state;
    if (!error) return this.props.children;
    return (
      <main className={styles.errorPanel} role="alert">
        <h1>Error Loading Account Screen</h1>
        <p>An unexpected error occurred while loading your profile details. Please report this to developers:</p>
        <pre>{`${error.message}\n${stack || '(no stack trace)'}`}</pre>
      </main>
    );
  }
}

interface AccountState {
  /** "English" until the stored tutor language has been read. */
  language: string;
  /**
   * While true, the Log Out button is disabled and shows a spinner. It goes back to false only
   * when a sign-out fails and the page is still mounted.
   */
  signingOut: boolean;
}

type AccountAction = { type: 'language'; language: string } | { type: 'signingOut'; signingOut: boolean };

/**
 * With two action types, whatever is not 'language' is taken as 'signingOut', so a third type
 * needs a branch of its own. Each case copies the state and leaves the other field as it was.
 */
function reduceAccount(state: AccountState, action: AccountAction): AccountState {
  return action.type === 'language' ? { ...state, language: action.language } : { ...state, signingOut: action.signingOut };
}

/**
 * Names the service values that AccountPage reads while it renders. Keep the two in step when the
 * page starts to use another one.
 */
const accountReads: ServiceReads = (service) => [
  service.isPasswordRecovery,
  service.currentUser,
  service.activeProfile,
  service.attemptHistory,
  service.progress,
  service.categoryTree,
  service.userDataFailed,
];

function AccountPage() {
  const service = useSupabaseServiceReading(accountReads);
  const nav = useNavigator();
  const mounted = useMounted();
  const [{ language, signingOut }, dispatch] = useReducer(reduceAccount, { language: 'English', signingOut: false });
  const setLanguage = (value: string) => dispatch({ type: 'language', language: value });
  const setSigningOut = (value: boolean) => dispatch({ type: 'signingOut', signingOut: value });
  // The ref keeps the object from the first render, so the loading effect and saveLanguage work on
  // the same preferences and the effect needs no dependency on them.
  const prefs = useRef<Preferences>(usePreferences());
  const heroRef = useRef<HTMLElement>(null);

  // Reads the stored language once after mounting. Only a missing value falls back to "English";
  // if the read fails, the initial "English" simply stays and a warning is logged.
  useEffect(() => {
    // Cleared by the cleanup, so an answer that arrives after unmounting is dropped.
    let live = true;
    void prefs.current.getString(veyraLanguageKey).then(
      (stored) => {
        if (live) setLanguage(stored ?? 'English');
      },
      (error: unknown) => console.warn('The tutor language could not be read:', error),
    );
    return () => {
      live = false;
    };
  }, []);

  // A password-reset link signed the user in to set a new password: ask for it once, here in the shell.
  const recovery = service.isPasswordRecovery;
  // Runs even while the page below still shows a spinner, since effects are set up before the
  // early returns. The service is told that recovery is over just before the dialog opens, so this
  // happens whether the user then sets a password or cancels.
  useEffect(() => {
    if (!recovery) return;
    service.endPasswordRecovery();
    showChangePasswordDialog(nav, service);
  }, [recovery, service, nav]);

  const user = service.currentUser;
  const profile = service.activeProfile;
  // Logs only whether user and profile exist and how many attempts there are, not their contents.
  console.debug(`AccountScreen.build: currentUser=${user !== null}, profile=${profile !== null}, attempts=${service.attemptHistory.length}`);

  // The order matters: without a user there is nothing to load a profile for, so the profile is
  // looked at second. All hooks must stay above these two returns, because React needs the same
  // hooks in the same order on each render. Below them, `user` and `profile` are known to be
  // non-null.
  if (!user) return <Loading text="Loading account details..." />;
  // A missing profile means either a failed load, which gets the error view, or one still under
  // way, which gets the spinner. The hero is not rendered in this branch, so the ref object is
  // passed rather than its element, which can be read once the profile has arrived.
  if (!profile) return service.userDataFailed ? <ProfileUnavailable focusAfter={heroRef} /> : <Loading text="Loading profile..." />;

  const name = shownNameOf(profile);
  // A missing address and an empty one both end up as "Unknown Email".
  const email = user.email && user.email !== '' ? user.email : 'Unknown Email';
  // A profile without a preference counts as professional, which also decides the hero's chip.
  const level = profile.levelPreference ?? 'professional';
  const mockExamCount = service.progress.mockAttempts;
  // Worked out afresh on each render from the service's current values. The same result feeds the
  // header's count and the six tiles, so the two cannot disagree about a badge.
  const earned = BadgeService.evaluateProgressBadges(service.progress, service.attemptHistory, profile, service.categoryTree);
  // Counts over the whole catalogue rather than the tiles shown here, so an earned id outside the
  // catalogue does not add to it. With 3 earned in a catalogue of 10, the header would read "3/10
  // earned" above six tiles.
  const earnedCount = badgeCatalogue.filter((badge) => earned.has(badge.id)).length;

  // Stores first and updates the screen second. If the write fails, the tile and the sheet keep
  // showing the language that was in force before, rather than one that was not saved.
  const saveLanguage = async (value: string) => {
    try {
      await prefs.current.setString(veyraLanguageKey, value);
    } catch (error) {
      console.warn('The tutor language could not be stored:', error);
      return;
    }
    // The page may have gone while the write was pending, so this is checked after the await.
    if (mounted()) setLanguage(value);
  };

  const showLanguageSelector = () => {
    showResponsiveBottomSheet({
      context: nav,
      backgroundColor: AppColors.white,
      shape: { borderRadius: '28px 28px 0 0' },
      // The sheet marks the language in force when it was opened. Choosing starts the save and
      // closes the sheet at once, without waiting for the write; the tile changes when the write
      // has succeeded.
      builder: (route) => (
        <LanguageSheet
          current={language}
          onChoose={(value) => {
            void saveLanguage(value);
            route.close();
          }}
        />
      ),
    });
  };

  const confirmLogout = async () => {
    const yes = await showDialog<boolean>(nav, { builder: (route) => <LogoutDialog route={route} /> });
    // Anything but an explicit true counts as no, which covers Cancel as well as a dialog that
    // ends without a value.
    if (yes !== true || !mounted()) return;
    setSigningOut(true);
    // After a successful sign-out the flag is left true on purpose of the flow: the button stays
    // disabled while the page gives way. Only a failed sign-out on a mounted page goes on to free
    // the button and show the message.
    if ((await service.signOut()) || !mounted()) return;
    setSigningOut(false);
    showSnackBar(signOutFailedMessage, { backgroundColor: snackColors.error });
  };

  // Shared by the settings tile and the button at the foot of the page, so both start the same
  // deletion dialog.
  const openDeletion = () => void AccountDeletionDialog.show(nav, service);

  // The array order is the order on screen, and each title doubles as the React key, so titles
  // must stay unique. The list is rebuilt on each render, which keeps the language shown in its
  // tile current.
  const tiles: SettingsTileProps[] = [
    {
      icon: User,
      color: AppColors.brandBlue,
      title: 'Edit Profile',
      subtitle: 'Update your name and exam level',
      onTap: () => void nav.push(<EditProfileScreen />),
    },
    {
      icon: Bell,
      color: AppColors.brandBlue,
      title: 'Notifications',
      subtitle: 'Study reminders & alerts',
      onTap: () => void nav.push(<NotificationsSettingsScreen />),
    },
    {
      icon: BrainCircuit,
      color: purple,
      title: 'AI Language',
      subtitle: `Veyra's tutor language: ${language}`,
      trailing: (
        <span className={styles.languageChip}>
          {language}
          <ChevronDown size={16} aria-hidden />
        </span>
      ),
      onTap: showLanguageSelector,
    },
    {
      icon: Lock,
      color: AppColors.accentRed,
      title: 'Privacy',
      subtitle: 'Data and account privacy policy',
      onTap: () => void nav.push(<PrivacyPolicyScreen />),
    },
    {
      icon: ShieldCheck,
      color: AppColors.success,
      title: 'Security',
      subtitle: 'Change or reset your password',
      onTap: () => showChangePasswordDialog(nav, service),
    },
    {
      icon: CircleQuestionMark,
      color: skyBlue,
      title: 'Help & Support',
      subtitle: 'FAQs and contact us',
      onTap: () => void nav.push(<HelpSupportScreen />),
    },
    {
      icon: Trash,
      color: AppColors.error,
      title: 'Delete Account',
      subtitle: 'Permanently remove your account and data',
      danger: true,
      onTap: openDeletion,
    },
  ];

  // A null streak is shown as 0. Dividers go between tiles only: with seven entries, indexes 0 to
  // 5 get one and index 6 does not.
  return (
    <AccountFrame>
      <ProfileHero ref={heroRef} name={name} username={profile.username} email={email} level={level} avatarUrl={profile.profileImage} />
      <div className={styles.stats}>
        <StatCard label="Mock Exams" value={mockExamCount} icon={<Trophy size={20} color={AppColors.accentRed} />} color={AppColors.accentRed} />
        <StatCard label="Day Streak" value={profile.studyStreak ?? 0} icon={<Flame size={20} color={amber} />} color={AppColors.amberDeep} tint={amber} />
      </div>
      <SectionHeader title="My Badges" trailing={`${earnedCount}/${badgeCatalogue.length} earned`} onTap={() => void nav.push(<BadgesScreen />)} />
      <ul className={styles.badges} aria-label="My Badges">
        {badgeTiles.map((tile) => (
          <BadgeTile key={tile.id} badge={tile} earned={earned.has(tile.id)} />
        ))}
      </ul>
      <SectionHeader title="Account Settings" />
      <ul className={styles.settings} aria-label="Account Settings">
        {tiles.map((tile, index) => (
          <li key={tile.title}>
            <SettingsTile {...tile} />
            {index < tiles.length - 1 ? <div className={styles.divider} aria-hidden /> : null}
          </li>
        ))}
      </ul>
      <button type="button" className={styles.logout} onClick={() => void confirmLogout()} disabled={signingOut} aria-label="Log Out">
        {signingOut ? (
          <Spinner className={spinnerClasses.smallGrey} label="Signing out" />
        ) : (
          <>
            <LogOut size={20} aria-hidden />
            Log Out
          </>
        )}
      </button>
      <button type="button" className={styles.deleteButton} onClick={openDeletion}>
        <Trash size={20} color={AppColors.slateIcon} aria-hidden />
        Delete Account
      </button>
      <p className={styles.footer}>ZIV Veyra v1.0.0</p>
    </AccountFrame>
  );
}

/** The tab's page and its head, around the profile or what stands in for it. */
function AccountFrame({ children }: { children: ReactNode }) {
  return (
    <main className={styles.page}>
      <div className={styles.scroll}>
        <header>
          <h1 className={styles.title}>My Account</h1>
          <p className={styles.subtitle}>Manage your profile and preferences</p>
        </header>
        {children}
      </div>
    </main>
  );
}

/** The page's head and, where the profile card goes, why there is none and a way to try again. */
function ProfileUnavailable({ focusAfter }: { focusAfter: RefObject<HTMLElement | null> }) {
  return (
    <AccountFrame>
      <UserDataError focusAfter={focusAfter} />
    </AccountFrame>
  );
}

/**
 * The text is both the visible line and the spinner's label. It fills the page without the "My
 * Account" header that AccountFrame adds.
 */
function Loading({ text }: { text: string }) {
  return (
    <main className={`${styles.page} ${styles.loading}`}>
      <Spinner className={spinnerClasses.page} label={text} />
      <p>{text}</p>
    </main>
  );
}

function ProfileHero({
  ref,
  name,
  username,
  email,
  level,
  avatarUrl,
}: {
  /**
   * Set on the section, whose tabIndex of -1 lets code move focus there while keeping it out of
   * the Tab order.
   */
  ref?: Ref<HTMLElement>;
  name: string;
  /**
   * Null and an empty string both leave out the username line.
   */
  username: string | null;
  email: string;
  level: string;
  avatarUrl: string | null;
}) {
  // Remembers which URL failed instead of a plain yes or no, so nothing has to be reset. If a.png
  // fails, the initial is shown; when the profile changes to b.png, the two differ and the image
  // is tried again.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The choice is two-way: any level other than exactly 'professional' is labelled
  // "Sub-Professional".
  const professional = level === 'professional';
  const levelColor = professional ? AppColors.brandBlue : AppColors.skyDeep;
  const showImage = avatarUrl !== null && avatarUrl !== '' && failedUrl !== avatarUrl;
  return (
    <section ref={ref} className={styles.hero} aria-label="Profile" tabIndex={-1}>
      <span className={styles.avatar} aria-hidden>
        {showImage ? <img src={avatarUrl} alt="" onError={() => setFailedUrl(avatarUrl)} /> : initialOf(name)}
      </span>
      <div className={styles.heroText}>
        <h2 className={styles.name}>{name}</h2>
        <span className={styles.line}>
          <Mail size={14} aria-hidden />
          {email}
        </span>
        {username ? (
          <span className={styles.line}>
            <AtSign size={14} aria-hidden />
            {username}
          </span>
        ) : null}
        <span
          className={styles.levelChip}
          style={{ color: levelColor, background: withOpacity(professional ? AppColors.brandBlue : skyBlue, 0.1), borderColor: levelColor }}
        >
          <BadgeCheck size={14} aria-hidden />
          {professional ? 'Professional' : 'Sub-Professional'}
        </span>
      </div>
    </section>
  );
}

/**
 * `tint` colours only the icon's background and defaults to `color`. The streak card passes both,
 * so its number can use a deeper shade than the background behind its flame.
 */
function StatCard({ label, value, icon, color, tint = color }: { label: string; value: number; icon: ReactNode; color: string; tint?: string }) {
  return (
    <div className={styles.statCard}>
      <span className={styles.statIcon} style={{ background: withOpacity(tint, 0.12) }} aria-hidden>
        {icon}
      </span>
      <span className={styles.statValue} style={{ color }}>
        {value}
      </span>
      <span className={styles.statLabel}>{label}</span>
    </div>
  );
}

/**
 * The list item's label carries title, subtitle and earned state in one phrase, and the visible
 * parts are hidden from assistive technology so they are not read twice. The padlock is hidden
 * too, which is why the label itself says "locked".
 */
function BadgeTile({ badge, earned }: { badge: (typeof badgeTiles)[number]; earned: boolean }) {
  const Icon = badge.icon;
  // Both states share one layout and differ in hue and strength: the background is 8% opaque when
  // earned and 3% when locked, the border 35% and 12%.
  const hue = earned ? badge.color : badgeGrey;
  return (
    <li
      className={styles.badgeTile}
      style={{ background: withOpacity(hue, earned ? 0.08 : 0.03), borderColor: withOpacity(hue, earned ? 0.35 : 0.12) }}
      aria-label={`${badge.title}, ${badge.subtitle}, ${earned ? 'earned' : 'locked'}`}
    >
      <span className={styles.badgeIcon} style={{ background: withOpacity(hue, earned ? 0.18 : 0.07) }} aria-hidden>
        <Icon size={20} color={earned ? badge.color : withOpacity(badgeGrey, 0.3)} />
        {earned ? null : (
          <span className={styles.padlock}>
            <Lock size={9} color={AppColors.grey600} />
          </span>
        )}
      </span>
      <span className={styles.badgeTitle} style={{ color: earned ? AppColors.badgeTitle : AppColors.badgeCaption }} aria-hidden>
        {badge.title}
      </span>
      <span className={styles.badgeSubtitle} style={{ color: earned ? badge.text : AppColors.grey600 }} aria-hidden>
        {badge.subtitle}
      </span>
    </li>
  );
}

/**
 * The chevron sits inside the chip, so it appears only when both `trailing` and `onTap` are given;
 * `onTap` alone makes the row clickable without any arrow.
 */
export function SectionHeader({ title, trailing, onTap }: { title: string; trailing?: string; onTap?: () => void }) {
  const content = (
    <>
      <h2 className={styles.sectionTitle} style={{ margin: 0 }}>
        {title}
      </h2>
      {trailing ? (
        <span className={styles.chip}>
          {trailing}
          {onTap ? <ChevronRight size={14} aria-hidden /> : null}
        </span>
      ) : null}
    </>
  );
  // Without a handler the row stays a plain div, so keyboard users do not land on a button that
  // does nothing.
  if (!onTap) return <div className={styles.sectionHeader}>{content}</div>;
  return (
    <button type="button" className={styles.sectionHeader} onClick={onTap}>
      {content}
    </button>
  );
}

interface SettingsTileProps {
  /**
   * Typed after one lucide icon, as the library's icons share the same component type.
   */
  icon: typeof User;
  color: string;
  title: string;
  subtitle: string;
  /**
   * Takes the place of the chevron at the end of the row.
   */
  trailing?: ReactNode;
  /**
   * Changes only the title's colour; the icon still follows `color`.
   */
  danger?: boolean;
  onTap: () => void;
}

/**
 * The literal spaces between title, subtitle and trailing part belong to the button's name.
 * Without them the inline texts could run together, as in "PrivacyData and account privacy
 * policy".
 */
function SettingsTile({ icon: Icon, color, title, subtitle, trailing, danger = false, onTap }: SettingsTileProps) {
  // Named by all it shows (title, subtitle, chip), so speech input can say any of it.
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.tileIcon} style={{ background: withOpacity(color, 0.12) }} aria-hidden>
        <Icon size={20} color={color} />
      </span>
      <span className={styles.tileText}>
        <span className={styles.tileTitle} style={danger ? { color: AppColors.dangerText } : undefined}>
          {title}
        </span>{' '}
        <span className={styles.tileSubtitle}>{subtitle}</span>
      </span>
      {trailing ? <> {trailing}</> : <ChevronRight size={20} color={AppColors.chevron} aria-hidden />}
    </button>
  );
}

/**
 * Keeps no selection of its own: a tap only reports the value, and the caller saves it and closes
 * the sheet. Tapping the language already selected is reported as well.
 */
function LanguageSheet({ current, onChoose }: { current: string; onChoose: (value: string) => void }) {
  return (
    <div className={styles.sheet}>
      <div className={styles.handle} aria-hidden />
      <div className={styles.sheetHead}>
        <span className={ui.tintedCircle} style={{ background: withOpacity(purple, 0.12) }} aria-hidden>
          <Brain size={22} color={purple} />
        </span>
        <div>
          <DialogTitle className={styles.sheetTitle}>AI Tutor Language</DialogTitle>
          <p className={styles.sheetSubtitle}>Select the language Veyra uses to explain questions</p>
        </div>
      </div>
      <div className={styles.options} role="radiogroup" aria-label="AI Tutor Language">
        {languageOptions.map((option) => {
          // If `current` matches neither option, as a differing stored value would, no option is
          // checked.
          const selected = option.value === current;
          return (
            <button
              key={option.value}
              type="button"
              role="radio"
              aria-checked={selected}
              className={styles.option}
              style={
                selected
                  ? { border: `1.8px solid ${purple}`, background: withOpacity(purple, 0.05), boxShadow: `0 4px 14px ${withOpacity(purple, 0.15)}` }
                  : { border: `0.8px solid ${AppColors.divider}`, background: AppColors.white }
              }
              onClick={() => onChoose(option.value)}
            >
              <span className={styles.flag} style={{ background: selected ? withOpacity(purple, 0.12) : AppColors.fillSubtle }} aria-hidden>
                {option.flag}
              </span>
              <span style={{ flex: '1 1 auto' }}>
                <span className={styles.optionLabel} style={{ color: selected ? AppColors.languageChip : AppColors.ink }}>
                  {option.label}
                </span>
                <span className={styles.optionDescription}>{option.description}</span>
              </span>
              {selected ? <Check size={22} color={purple} aria-hidden /> : null}
            </button>
          );
        })}
      </div>
    </div>
  );
}

/**
 * Does not sign out itself. The value given to `close` is what confirmLogout awaits: true to go
 * on, false to stay.
 */
function LogoutDialog({ route }: { route: RouteHandle }) {
  return (
    <div className={accountDialogClass} style={{ borderRadius: 20 }}>
      <DialogTitle className={ui.dialogTitle}>Log Out</DialogTitle>
      <p className={ui.dialogText} style={{ marginTop: 12 }}>
        Are you sure you want to log out of ZIV Veyra?
      </p>
      <div className={ui.dialogActions}>
        <button type="button" className={ui.textButton} onClick={() => route.close(false)}>
          Cancel
        </button>
        <button type="button" className={ui.dangerButton} onClick={() => route.close(true)}>
          Log Out
        </button>
      </div>
    </div>
  );
}

/** Opens the change-password dialog; a tap outside it does not close it. */
export function showChangePasswordDialog(nav: NavigatorHandle, service: SupabaseService): void {
  // The result is not awaited, because the dialog reports the outcome itself in a snack bar.
  void showDialog(nav, { barrierDismissible: false, builder: (route) => <ChangePasswordDialog route={route} service={service} /> });
}

function ChangePasswordDialog({ route, service }: { route: RouteHandle; service: SupabaseService }) {
  const [password, setPassword] = useState('');
  const [confirm, setConfirm] = useState('');
  const [errors, setErrors] = useState<NewPasswordErrors>({});
  const [busy, setBusy] = useState(false);
  const mounted = useMounted();
  // Guards against a second submit. `busy` shows up only after the next render, so two quick
  // submits could both see it as false, whereas a ref changes at once.
  const running = useRef(false);

  const reset = async () => {
    if (running.current) return;
    const found = newPasswordErrors(password, confirm);
    // Set even when nothing was found, so messages from an earlier try disappear. Either error
    // stops here, before the service is called.
    setErrors(found);
    if (found.password || found.confirm) return;
    running.current = true;
    setBusy(true);
    // Sent trimmed: sign-in trims what is typed, so surrounding blanks could never be typed back.
    const changed = await service.resetPassword(password.trim());
    running.current = false;
    // The dialog may have been removed during the request, so its state is touched only while it
    // is mounted.
    if (mounted()) setBusy(false);
    // If the dialog was closed some other way while saving, it must not be closed again, and no
    // result is announced.
    if (!route.isActive) return;
    // Closes on failure as well as success, so after a failure the user opens the dialog again and
    // retypes the password.
    route.close();
    showSnackBar(changed ? 'Password updated successfully!' : 'Failed to update password.', {
      backgroundColor: changed ? snackColors.success : snackColors.error,
      radius: 10,
    });
  };

  const onSubmit = (event: FormEvent) => {
    // Keeps the browser from submitting the form itself and reloading the page. Enter and the
    // Reset button both arrive here.
    event.preventDefault();
    void reset();
  };

  // `noValidate` turns off the browser's own checks, leaving the messages to newPasswordErrors.
  // The fields and both buttons are disabled while saving, and the submit button keeps the name
  // "Reset" even when a spinner replaces its text.
  return (
    <form className={accountDialogClass} noValidate onSubmit={onSubmit}>
      <div className={ui.dialogTitleRow}>
        <span className={ui.tintedCircle} style={{ background: withOpacity(AppColors.success, 0.12) }} aria-hidden>
          <RotateCcwKey size={22} color={AppColors.successStrongText} />
        </span>
        <DialogTitle className={ui.dialogTitle}>Reset Password</DialogTitle>
      </div>
      <p className={ui.dialogText}>Create a secure password with at least 6 characters.</p>
      <LabelledInput
        label="New Password"
        hint="Enter new password"
        value={password}
        onChange={setPassword}
        icon={<Lock size={20} />}
        password
        error={errors.password}
        disabled={busy}
        autoComplete="new-password"
      />
      <LabelledInput
        label="Confirm Password"
        hint="Confirm new password"
        value={confirm}
        onChange={setConfirm}
        icon={<RotateCcwKey size={20} />}
        password
        error={errors.confirm}
        disabled={busy}
        autoComplete="new-password"
      />
      <div className={ui.dialogActions}>
        <button type="button" className={ui.textButton} disabled={busy} onClick={() => route.close()}>
          Cancel
        </button>
        <button type="submit" className={ui.primaryButton} disabled={busy} aria-label="Reset">
          {busy ? <Spinner className={spinnerClasses.small} label="Saving" /> : 'Reset'}
        </button>
      </div>
    </form>
  );
}
