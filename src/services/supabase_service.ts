import { Capacitor } from '@capacitor/core';
import type { AuthChangeEvent, Session, Subscription, SupabaseClient, User } from '@supabase/supabase-js';
import { ChangeNotifier } from '../core/change_notifier';
import { authRedirectUrl } from '../core/constants';
import { AttemptAnswer } from '../models/attempt_answer';
import { QuizAttempt } from '../models/attempt';
import { CoreCategory } from '../models/category';
import { MockExam } from '../models/mock_exam';
import { UserProfile } from '../models/profile';
import type { ProgressSummary } from '../models/progress_summary';
import { summarizeHistory } from '../utils/history_summary';
import { Question } from '../models/question';
import { dayKey, deviceTimeZone, localDate, toUtcIsoString } from '../utils/date_time';
import { nextStudyStreak } from '../utils/study_streak';
import { namesLengthError } from '../utils/name_limits';
import type { ImageSource } from '../platform/image_picker';
import { readCategoryTree, type QuestionCounts } from './category_tree';
import { avatarContentType, avatarExtension, imageSourceName } from './avatar_upload';
import { BackendError, log, orThrow, readOneRow, unwrap, withFallback, type JsonMap } from './backend_calls';
import {
  readCategoryIdBySlug,
  readExamSchedule,
  readMockExamQuestions,
  readMockExams,
  readPrivacyPolicy,
  readQuestionCounts,
  readQuestions,
  readStudyHubModules,
  readSupportFaqs,
} from './content_reads';
import * as attempts from './attempts';
import { loadBuiltInCategoryTree, seedQuestionsFor } from './supabase_service_fallbacks';
import { errorText } from '../core/errors';
import type { AiPart } from './ai';
export { BackendError, type JsonMap } from './backend_calls';

/** How long a category tree read from the backend is given again without a new read. */
const recentTreeMs = 30_000;

function monotonicMs(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/**
 * Sends a read (the client's builders only send when awaited) and gives its
 * promise; one that is never awaited, because an earlier step failed, does
 * not report an unhandled rejection.
 */
function started<T>(read: PromiseLike<T>): Promise<T> {
  const promise = Promise.resolve(read);
  promise.catch(() => undefined);
  return promise;
}

const invalidCredentials = 'Invalid login credentials';
const emailInUse = 'Email already in use';
// What the auth server actually answers for a taken address.
const userAlreadyRegistered = 'User already registered';
const deletionGraceMs = 2_592_000 * 1000;

export interface SupabaseServiceOptions {
  client: SupabaseClient;
  /** The restored session's user, read at start-up so the first frame already knows it. */
  initialUser?: User | null;
  now?: () => Date;
  /** Source in [0, 1) for the daily quiz shuffles. */
  random?: () => number;
  /** Where the password-reset mail leads back to. */
  passwordResetRedirect?: () => string;
  /** Reads a picked image given as a path or address. */
  loadImage?: (path: string) => Promise<Blob>;
  /** The user a password-reset link signed in before the service listened (start-up), if any. */
  passwordRecoveryUserId?: string | null;
  /** Calls the listener whenever the app comes back to the foreground; gives the unsubscribe function. */
  onResume?: (listener: () => void) => () => void;
}

/** `local` ends this device's session only; `global` every session of the account. */
export type SignOutScope = 'local' | 'global';

export interface SubmitQuizAttemptOptions {
  category?: string | null;
  isMockExam?: boolean;
  mockExamId?: string | null;
}

export interface UpdateProfileArgs {
  firstName: string;
  lastName: string;
  username: string;
  levelPreference: string;
  imagePath?: ImageSource | null;
}

interface ActionOptions {
  /** Sets the busy flag around the action (the actions a screen waits on with a spinner). */
  busy?: boolean;
  /** Clears `lastError` before the action starts. */
  clearError?: boolean;
}

async function fetchImage(path: string): Promise<Blob> {
  // On a device the picker gives a file path, which the web view reads through its own address.
  const isAddress = /^[a-z][a-z0-9+.-]*:/i.test(path) && !path.startsWith('file:');
  const source = !isAddress && Capacitor.isNativePlatform() ? Capacitor.convertFileSrc(path) : path;
  const response = await fetch(source);
  if (!response.ok) throw new Error(`Could not read the image (${response.status}).`);
  return response.blob();
}

/**
 * The one application service: session and profile, content and results.
 * Screens read its state and call its operations; every change of its state
 * ends with a change notification.
 *
 * Error contract. A read gives its data or throws a `BackendError`; the reads
 * with built-in content (the category tree, questions and their counts, the
 * FAQs, the privacy policy) give that content instead, through `withFallback`.
 * A user action resolves to true, or to false with the message in `lastError`.
 * `refreshUserData` never fails: it keeps what it had, and `userDataFailed`
 * tells the screens so; the data is loaded again when the app resumes, on
 * `retryUserData`, and after any later read that reaches the backend.
 */
const builtInPolicy = async (): Promise<string> => (await import('../core/built_in_support')).builtInPrivacyPolicy;

export class SupabaseService extends ChangeNotifier {
  private readonly _client: SupabaseClient;
  private readonly _now: () => Date;
  private readonly _random: () => number;
  private readonly _passwordResetRedirect: () => string;
  private readonly _loadImage: (path: string) => Promise<Blob>;
  private readonly _authSubscription: Subscription;
  private readonly _stopResume: () => void;

  private _user: User | null;
  // Bumped whenever the signed-in user changes or signs out; work that started
  // under an older value drops its results.
  private _sessionEpoch = 0;

  private _activeProfile: UserProfile | null = null;
  private _attemptHistory: readonly QuizAttempt[] = [];
  private _categoryTree: readonly CoreCategory[] = [];
  private _filingDeadline: Date = localDate(2026, 5, 15);
  private _examDay: Date = localDate(2026, 8, 9);
  private _isBusy = false;
  private _lastError: string | null = null;
  // The last load of the signed-in user's data failed.
  private _userDataFailed = false;
  // Whether the next read that reaches the backend may load the user's data
  // again: once after each failure, so a load that fails while the backend
  // answers (a refusal, not the network) is not repeated after every read.
  private _loadOnAnswer = true;
  // The whole history summed up by the database, for the badges, readiness and the dashboard.
  private _progress: ProgressSummary | null = null;
  // The summary of the rows held, while the database's is not there.
  private _heldSummary: { of: readonly QuizAttempt[]; summary: ProgressSummary } | null = null;
  // The user whom a password-reset link signed in, until the change-password dialog has been offered.
  private _recoveryUserId: string | null = null;
  // Reads under way, by what they read: the same read asked for meanwhile gets the same answer.
  private readonly _inFlight = new Map<string, Promise<unknown>>();
  // The last category tree read from the backend with its question counts, and when (monotonic milliseconds).
  private _recentTree: { tree: readonly CoreCategory[]; counts: QuestionCounts | null; at: number } | null = null;

  constructor(options: SupabaseServiceOptions) {
    super();
    this._client = options.client;
    this._now = options.now ?? (() => new Date());
    this._random = options.random ?? Math.random;
    this._passwordResetRedirect = options.passwordResetRedirect ?? authRedirectUrl;
    this._loadImage = options.loadImage ?? fetchImage;
    this._user = options.initialUser ?? null;
    this._recoveryUserId = options.passwordRecoveryUserId ?? null;

    // A signed-in start takes the tree up with the user's data, in one redraw
    // (a change of user meanwhile notifies on its own).
    const signedInStart = this.currentUser !== null;
    const startEpoch = this._sessionEpoch;
    void this.fetchCoreCategories().then((tree) => {
      this._categoryTree = tree;
      if (!signedInStart || startEpoch !== this._sessionEpoch) this.notifyListeners();
    });
    if (signedInStart) void this.refreshUserData();

    const { data } = this._client.auth.onAuthStateChange((event, session) => this._onAuthEvent(event, session));
    this._authSubscription = data.subscription;
    this._stopResume = options.onResume?.(() => this._loadWhatIsMissing()) ?? (() => {});
  }

  // ---- state ---------------------------------------------------------------

  get client(): SupabaseClient {
    return this._client;
  }

  /** The signed-in user (id, e-mail, user data), or none. Synchronous: kept from the auth events. */
  get currentUser(): User | null {
    return this._user;
  }

  get activeProfile(): UserProfile | null {
    return this._activeProfile;
  }

  /** Newest first. */
  get attemptHistory(): readonly QuizAttempt[] {
    return this._attemptHistory;
  }

  get categoryTree(): readonly CoreCategory[] {
    return this._categoryTree;
  }

  get filingDeadline(): Date {
    return this._filingDeadline;
  }

  get examDay(): Date {
    return this._examDay;
  }

  get isBusy(): boolean {
    return this._isBusy;
  }

  /** The message of the last user action that failed. */
  get lastError(): string | null {
    return this._lastError;
  }

  /**
   * The signed-in user's data could not be loaded the last time it was tried;
   * what was loaded before stays. False again once a load succeeds.
   */
  get userDataFailed(): boolean {
    return this._userDataFailed;
  }

  /**
   * What the badge rules and the readiness score need of the whole history:
   * the database's summary, else (not read yet, or unreadable) the summary of
   * the attempts held. The same object until the history or the summary changes.
   */
  get progress(): ProgressSummary {
    if (this._progress !== null) return this._progress;
    if (this._heldSummary?.of !== this._attemptHistory) {
      this._heldSummary = { of: this._attemptHistory, summary: summarizeHistory(this._attemptHistory, []) };
    }
    return this._heldSummary.summary;
  }

  /** A password-reset link signed the current user in, and the new password has not been asked for yet. */
  get isPasswordRecovery(): boolean {
    return this._recoveryUserId !== null && this._recoveryUserId === this._user?.id;
  }

  /** The change-password dialog has been offered for the recovery; it opens by itself only once. */
  endPasswordRecovery(): void {
    this._recoveryUserId = null;
  }

  override dispose(): void {
    this._authSubscription.unsubscribe();
    this._stopResume();
    super.dispose();
  }

  // ---- shared reads --------------------------------------------------------

  /**
   * Runs a read, or joins the same read while it is under way. Only reads that
   * start after the last write are joined (see `_forgetReads`); a list is
   * copied for each caller, so no caller sees another one's changes.
   */
  private _shared<T>(key: string, read: () => Promise<T>): Promise<T> {
    let running = this._inFlight.get(key) as Promise<T> | undefined;
    if (!running) {
      const started = read().finally(() => {
        if (this._inFlight.get(key) === started) this._inFlight.delete(key);
      });
      running = started;
      this._inFlight.set(key, started);
    }
    return running.then((value) => (Array.isArray(value) ? ([...value] as T) : value));
  }

  /** After a write: reads under way may predate it, so later callers start their own. */
  private _forgetReads(): void {
    this._inFlight.clear();
    this._recentTree = null;
  }

  // ---- session mirror and auth events -------------------------------------

  /** Updates the mirror; true when the signed-in identity changed. */
  private _setUser(user: User | null): boolean {
    const changed = (this._user?.id ?? null) !== (user?.id ?? null);
    this._user = user;
    if (changed) {
      this._sessionEpoch++;
      this._userDataFailed = false;
      this._loadOnAnswer = true;
    }
    return changed;
  }

  private _clearUserState(): void {
    this._activeProfile = null;
    this._attemptHistory = [];
    this._userDataFailed = false;
    this._loadOnAnswer = true;
    this._progress = null;
  }

  private _onAuthEvent(event: AuthChangeEvent, session: Session | null): void {
    // An initial event without a session while a saved user is known means the
    // session could not be checked (offline); a rejected one comes as SIGNED_OUT.
    if (event === 'INITIAL_SESSION' && !session && this._user) return;
    const changed = this._setUser(session?.user ?? null);
    if (event === 'PASSWORD_RECOVERY' && session) {
      this._recoveryUserId = session.user.id;
      if (!changed) this.notifyListeners();
    }
    if (event === 'SIGNED_OUT' || (changed && this._user === null)) {
      this._sessionEpoch++;
      this._recoveryUserId = null;
      this._clearUserState();
      this.notifyListeners();
      return;
    }
    // The client announces the session as signed-in again whenever the page becomes
    // visible; for the user whose data is loaded already that is no news.
    if (event === 'SIGNED_IN' && !changed && this._user !== null && this._activeProfile?.id === this._user.id) return;
    // The same holds for the first event when the saved user's data has been loaded already.
    if (event === 'INITIAL_SESSION' && !changed && this._user !== null && this._activeProfile?.id === this._user.id) return;
    // A refresh that finally succeeds after an offline start also loads the data
    // that could not be loaded before.
    const unloaded = event === 'TOKEN_REFRESHED' && this._user !== null && this._activeProfile === null;
    const reload = event === 'INITIAL_SESSION' || event === 'SIGNED_IN' || changed || unloaded;
    // A new identity arriving by another event (a recovery link, a refresh after
    // an offline start) is a sign-in too: the gate must move and data must load.
    if (changed) this.notifyListeners();
    // Deferred: the client holds its session lock while it calls listeners.
    if (reload) setTimeout(() => void this.refreshUserData(), 0);
  }

  // ---- busy flag and errors ------------------------------------------------

  private _setLoading(busy: boolean): void {
    this._isBusy = busy;
    this.notifyListeners();
  }

  private _setError(text: string): void {
    if (text.includes(invalidCredentials)) {
      this._lastError = 'Maling email o password. Paki-check muli.';
    } else if (text.includes(emailInUse) || text.includes(userAlreadyRegistered)) {
      this._lastError = 'Ang email na ito ay may rehistradong account na.';
    } else {
      this._lastError = text;
    }
  }

  /** An action refused before it reaches the backend: false, with the reason in `lastError`. */
  private _refuse(reason: string): false {
    this._lastError = reason;
    this.notifyListeners();
    return false;
  }

  /**
   * Runs a user action: true when it went through; false when it threw, with
   * its message in `lastError` (and logged after `what`, when given).
   */
  private async _action(
    what: string | null,
    run: () => Promise<unknown>,
    { busy = false, clearError = false }: ActionOptions = {},
  ): Promise<boolean> {
    if (clearError) this._lastError = null;
    if (busy) this._setLoading(true);
    try {
      await run();
    } catch (error) {
      if (what) log(`${what}: ${errorText(error)}`);
      this._setError(errorText(error));
      if (busy) this._setLoading(false);
      return false;
    }
    if (busy) this._setLoading(false);
    return true;
  }

  // ---- user data -----------------------------------------------------------

  /** Reloads categories, exam dates, profile (with streak) and attempts. Never fails. */
  async refreshUserData(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    return this._shared(this._userDataKey(user), () => this._loadUserData(user));
  }

  private _userDataKey(user: User): string {
    return `user-data:${this._sessionEpoch}:${user.id}`;
  }

  /** Loads the user's data again (joining a load under way); true when it is loaded. */
  async retryUserData(): Promise<boolean> {
    if (!this.currentUser) return false;
    this._loadOnAnswer = true;
    await this.refreshUserData();
    return !this._userDataFailed;
  }

  /** Back in the foreground: loads what a failed load (or none yet) left missing. */
  private _loadWhatIsMissing(): void {
    if (!this._user || !(this._userDataFailed || this._activeProfile === null)) return;
    this._loadOnAnswer = true;
    void this.refreshUserData();
  }

  /** A read that, when it reaches the backend, also loads the user's data that could not be loaded before. */
  private _reaching<T>(read: () => Promise<T>): () => Promise<T> {
    return async () => {
      const value = await read();
      const user = this._user;
      // A load under way settles it by itself.
      if (user && this._userDataFailed && this._loadOnAnswer && !this._inFlight.has(this._userDataKey(user))) {
        this._loadOnAnswer = false;
        void this.refreshUserData();
      }
      return value;
    };
  }

  private async _loadUserData(user: User): Promise<void> {
    const epoch = this._sessionEpoch;
    const stale = () => epoch !== this._sessionEpoch;
    // Every read is asked for at once, so a start waits for one round trip
    // instead of five; the answers are still taken up in order, and the
    // first that fails ends the load as before.
    const reads = {
      tree: started(this.fetchCoreCategories()),
      schedule: started(readExamSchedule(this._client)),
      profile: started(readOneRow(this._client, 'profiles', '*', { id: user.id })),
      history: started(attempts.readAttempts(this._client, user.id)),
      progress: started(attempts.readProgress(this._client, deviceTimeZone())),
    };
    try {
      const tree = await reads.tree;
      if (stale()) return;
      this._categoryTree = tree;

      const schedule = await reads.schedule;
      if (stale()) return;
      if (schedule.filing) this._filingDeadline = schedule.filing;
      if (schedule.exam) this._examDay = schedule.exam;

      const row = await reads.profile;
      if (stale()) return;
      if (row === null) {
        await this._createProfileFallback(user.id, epoch);
      } else {
        this._activeProfile = this._overlayUserData(UserProfile.fromJson(row));
        await this._updateStreakIfNeeded(epoch);
      }
      if (stale()) return;

      const history = await reads.history;
      if (stale()) return;
      this._attemptHistory = history;
    } catch (error) {
      log(`Error fetching user data: ${errorText(error)}`);
      // What was taken up before the failure shows, and the screens say the rest is missing.
      if (!stale()) {
        this._userDataFailed = true;
        this.notifyListeners();
      }
      return;
    }
    // A failed read leaves the summary of the attempts held.
    try {
      const progress = await reads.progress;
      if (stale()) return;
      this._progress = progress;
      this._attemptHistory = attempts.withLatestMockAttempts(this._attemptHistory, progress.latestMockAttempts);
    } catch (error) {
      this._progress = null;
      log(`Error fetching the progress summary: ${errorText(error)}`);
    }
    // One notification for the whole load (the summary comes in the same round
    // trip as the rest): each one redraws every screen that follows the service.
    if (!stale()) {
      this._userDataFailed = false;
      this._loadOnAnswer = true;
      this.notifyListeners();
    }
  }

  /** The authentication data wins wherever it has a value; display name stays the row's. */
  private _overlayUserData(profile: UserProfile): UserProfile {
    const data = this.currentUser?.user_metadata as JsonMap | undefined;
    if (!data) return profile;
    const text = (key: string): string | null => {
      const value = data[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string') throw new Error(`User data "${key}" is not text.`);
      return value;
    };
    return profile.copyWith({
      firstName: text('first_name'),
      lastName: text('last_name'),
      username: text('username'),
      address: text('address'),
      profileImage: text('profile_image'),
    });
  }

  private async _createProfileFallback(userId: string, epoch: number = this._sessionEpoch): Promise<void> {
    try {
      const email = this.currentUser?.email;
      const row = {
        id: userId,
        display_name: email ? email.split('@')[0] : 'Examinee',
        level_preference: 'professional',
        study_streak: 1,
        last_active_at: toUtcIsoString(this._now()),
      };
      // Insert only when absent: a row that exists but was not read must keep its name, level and streak.
      const { error } = await this._client.from('profiles').upsert(row, { onConflict: 'id', ignoreDuplicates: true });
      if (epoch !== this._sessionEpoch) return;
      if (error) {
        log('Warning: Could not upsert profile (likely missing RLS INSERT policy). Continuing with local profile.');
      }
      this._activeProfile = this._overlayUserData(UserProfile.fromJson(row));
      this.notifyListeners();
    } catch (error) {
      log(`Failed to create profile fallback: ${errorText(error)}`);
    }
  }

  /**
   * Updates the signed-in user's own `profiles` row. An update that reaches no
   * row (missing, or hidden by access rules) is a failure, not a success.
   */
  private async _updateOwnProfile(userId: string, values: JsonMap, failure: string): Promise<void> {
    const rows = unwrap(await this._client.from('profiles').update(values).eq('id', userId).select('id')) as unknown[] | null;
    if (!rows || rows.length === 0) throw new BackendError(failure);
  }

  /** Calls an account function; when the backend refuses it, writes the same change to the user's own profile row. */
  private async _rpcOrOwnProfileUpdate(fn: string, userId: string, failure: string, values: () => JsonMap): Promise<void> {
    const { error } = await this._client.rpc(fn);
    if (!error) return;
    log(`RPC ${fn} warning: ${error.message}`);
    await this._updateOwnProfile(userId, values(), failure);
  }

  private async _updateStreakIfNeeded(epoch: number = this._sessionEpoch): Promise<void> {
    const profile = this._activeProfile;
    if (!profile) return;
    const now = this._now();
    const streak = nextStudyStreak(profile.studyStreak, profile.lastActiveAt, now);
    try {
      await this._updateOwnProfile(
        profile.id,
        { study_streak: streak, last_active_at: toUtcIsoString(now) },
        'The profile row to update was not found.',
      );
      if (epoch !== this._sessionEpoch || !this._activeProfile) return;
      this._activeProfile = this._activeProfile.copyWith({ studyStreak: streak, lastActiveAt: now });
    } catch (error) {
      log(`Failed to update streak: ${errorText(error)}`);
    }
  }

  // ---- sign-in, sign-up, sign-out -------------------------------------------

  signIn(email: string, password: string): Promise<boolean> {
    return this._action(
      null,
      async () => {
        const data = unwrap(await this._client.auth.signInWithPassword({ email, password }));
        this._setUser(data.user);
        this._forgetReads();
        await this.refreshUserData();
      },
      { busy: true, clearError: true },
    );
  }

  signUp(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
    username: string,
    imagePath?: ImageSource | null,
  ): Promise<boolean> {
    const displayName = `${firstName} ${lastName}`.trim();
    const tooLong = namesLengthError({ firstName, lastName, username });
    if (tooLong) return Promise.resolve(this._refuse(tooLong));
    return this._action(
      null,
      async () => {
        const data = unwrap(
          await this._client.auth.signUp({
            email,
            password,
            options: {
              data: { display_name: displayName, first_name: firstName, last_name: lastName, username },
              emailRedirectTo: this._passwordResetRedirect(),
            },
          }),
        );
        if (imagePath && data.user) await this._uploadSignUpAvatar(data.user, data.session, imagePath);
      },
      { busy: true, clearError: true },
    );
  }

  /** A failed upload is logged and does not fail the sign-up. */
  private async _uploadSignUpAvatar(user: User, session: Session | null, imagePath: ImageSource): Promise<void> {
    try {
      // Storage accepts the file only from a signed-in user; an account that
      // still needs its e-mail confirmed has no session yet.
      if (!session) throw new Error('the account has no session yet (e-mail confirmation pending).');
      const address = await this._uploadAvatar(`${user.id}`, imagePath);
      unwrap(await this._client.auth.updateUser({ data: { profile_image: address } }));
      // The reload started by the sign-in may already have read the user data
      // without the avatar; show it now rather than after the next reload.
      if (this._activeProfile && this._activeProfile.id === user.id && this.currentUser?.id === user.id) {
        this._activeProfile = this._activeProfile.copyWith({ profileImage: address });
      }
    } catch (error) {
      log(`Profile image upload failed: ${errorText(error)}`);
    }
  }

  /** Stores the image under `<baseName>.<extension>` and gives its public address. */
  private async _uploadAvatar(baseName: string, source: ImageSource): Promise<string> {
    const file = typeof source === 'string' ? await this._loadImage(source) : source;
    const extension = avatarExtension(imageSourceName(source), file.type);
    const contentType = avatarContentType(extension, file.type);
    const objectName = `${baseName}.${extension}`;
    // The upload takes the part's type from the Blob, so give it the one that matches the name.
    const body = file.type === contentType ? file : new Blob([file], { type: contentType });
    const bucket = this._client.storage.from('avatars');
    unwrap(await bucket.upload(objectName, body, { contentType, upsert: false }));
    return bucket.getPublicUrl(objectName).data.publicUrl;
  }

  /**
   * Signs out; when the backend call fails nothing changes and the result is false.
   * By default only this device's session ends: the account stays signed in elsewhere.
   */
  signOut(scope: SignOutScope = 'local'): Promise<boolean> {
    return this._action('Sign-out failed', () => this._signOut(scope));
  }

  private async _signOut(scope: SignOutScope): Promise<void> {
    const { error } = await this._client.auth.signOut({ scope });
    if (error) throw new BackendError(error.message, error);
    this._setUser(null);
    this._sessionEpoch++;
    this._recoveryUserId = null;
    this._clearUserState();
    this.notifyListeners();
  }

  sendPasswordResetEmail(email: string): Promise<boolean> {
    return this._action(
      'Failed to send password reset email',
      async () => unwrap(await this._client.auth.resetPasswordForEmail(email.trim(), { redirectTo: this._passwordResetRedirect() })),
      { busy: true },
    );
  }

  /** Changes the signed-in user's password. */
  async resetPassword(newPassword: string): Promise<boolean> {
    if (!this.currentUser) return false;
    return this._action('Failed to reset password', async () => unwrap(await this._client.auth.updateUser({ password: newPassword })), {
      busy: true,
    });
  }

  /** Whether the password is the signed-in user's (signs in again with it). A check, not an action: `lastError` stays. */
  async reauthenticate(password: string): Promise<boolean> {
    const email = this.currentUser?.email;
    if (!email) return false;
    try {
      unwrap(await this._client.auth.signInWithPassword({ email, password }));
      return true;
    } catch (error) {
      log(`Re-authentication error: ${errorText(error)}`);
      return false;
    }
  }

  // ---- profile -------------------------------------------------------------

  /**
   * Saves names, username, level and optionally a new avatar, trimmed, to the
   * user data and to the profile row that the app reads back.
   */
  async updateProfile(args: UpdateProfileArgs): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    const { levelPreference, imagePath } = args;
    const firstName = args.firstName.trim();
    const lastName = args.lastName.trim();
    const username = args.username.trim();
    const tooLong = namesLengthError({ firstName, lastName, username });
    if (tooLong) return this._refuse(tooLong);
    const epoch = this._sessionEpoch;
    if (!this._activeProfile) await this.refreshUserData();
    if (!this._activeProfile) await this._createProfileFallback(user.id, epoch);
    const profile = this._activeProfile as UserProfile | null;
    if (!profile || epoch !== this._sessionEpoch) {
      this._lastError = 'Your profile could not be synced. Please check your internet connection.';
      return false;
    }

    const saved = await this._action(
      'Failed to update profile',
      async () => {
        let avatar = profile.profileImage;
        if (imagePath) {
          avatar = await this._uploadAvatar(`${user.id}-${this._now().getTime()}`, imagePath);
          unwrap(await this._client.auth.updateUser({ data: { profile_image: avatar } }));
        }
        const displayName = firstName !== '' ? `${firstName} ${lastName}`.trim() : profile.displayName;
        unwrap(
          await this._client.auth.updateUser({
            data: {
              first_name: firstName,
              last_name: lastName,
              username,
              display_name: displayName,
              ...(avatar !== null ? { profile_image: avatar } : {}),
            },
          }),
        );
        await this._updateOwnProfile(
          user.id,
          {
            first_name: firstName,
            last_name: lastName,
            username,
            level_preference: levelPreference,
            display_name: displayName,
            ...(avatar !== null ? { profile_image: avatar } : {}),
          },
          'Your profile could not be saved. Please try again.',
        );
        this._forgetReads();
        if (epoch === this._sessionEpoch) {
          this._activeProfile = (this._activeProfile ?? profile).copyWith({
            firstName,
            lastName,
            username,
            levelPreference,
            displayName,
            profileImage: avatar,
          });
        }
      },
      { busy: true, clearError: true },
    );
    if (saved) this.notifyListeners();
    return saved;
  }

  /** Marks the account for deletion in 30 days and signs out everywhere: no device stays in an account being deleted. */
  async requestAccountDeletion(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    return this._action(
      null,
      async () => {
        await this._rpcOrOwnProfileUpdate(
          'request_account_deletion',
          user.id,
          'The deletion request could not be saved. Please try again.',
          () => {
            const now = this._now();
            return {
              is_pending_deletion: true,
              deletion_requested_at: toUtcIsoString(now),
              deletion_scheduled_for: toUtcIsoString(new Date(now.getTime() + deletionGraceMs)),
            };
          },
        );
        await this._signOut('global');
      },
      { busy: true, clearError: true },
    );
  }

  /** Restores an account that is pending deletion. */
  async cancelAccountDeletion(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    return this._action(
      null,
      async () => {
        await this._rpcOrOwnProfileUpdate(
          'cancel_account_deletion',
          user.id,
          'The deletion could not be cancelled. Please try again.',
          () => ({ is_pending_deletion: false, deletion_requested_at: null, deletion_scheduled_for: null }),
        );
        this._forgetReads();
        await this.refreshUserData();
      },
      { busy: true, clearError: true },
    );
  }

  // ---- categories and questions -------------------------------------------

  /**
   * The category tree from the backend, or the built-in one when the backend
   * has none or cannot be read: never empty, never fails. Besides joining a
   * read under way, a tree read from the backend moments ago is given again:
   * the screens that start after the service's own start-up read (they load on
   * demand) need not read it once more. `fresh` (a refresh the user asked for)
   * always reads.
   */
  fetchCoreCategories({ fresh = false }: { fresh?: boolean } = {}): Promise<CoreCategory[]> {
    const recent = this._recentTree;
    if (!fresh && recent && monotonicMs() - recent.at < recentTreeMs) return Promise.resolve([...recent.tree]);
    if (fresh) this._inFlight.delete('core-categories');
    return this._shared('core-categories', () =>
      withFallback(
        async () => {
          const { tree, counts } = await this._reaching(() => readCategoryTree(this._client))();
          if (tree.length === 0) {
            log('[Reviewer] Empty core categories from DB, using fallback list.');
            return loadBuiltInCategoryTree();
          }
          this._recentTree = { tree, counts, at: monotonicMs() };
          return tree;
        },
        loadBuiltInCategoryTree,
        '[Reviewer] Failed to fetch categories',
      ),
    );
  }

  /** The slug of the sub-category of `categoryTree` with this id (or slug), or null. */
  private _slugOf(idOrSlug: string): string | null {
    for (const core of this._categoryTree) {
      for (const sub of core.subCategories) {
        if (sub.id === idOrSlug || sub.slug === idOrSlug) return sub.slug;
      }
    }
    return null;
  }

  /** The seed questions of the sub-category with this id, none for an id the tree does not know. */
  private async _seedsOf(categoryId: string, level: string): Promise<Question[]> {
    const slug = this._slugOf(categoryId);
    return slug === null ? [] : seedQuestionsFor(slug, level);
  }

  /** The questions of the sub-category with this slug, or its seeds when the backend has none or cannot be read. */
  fetchQuestions(slug: string, level: string): Promise<Question[]> {
    return withFallback(
      this._reaching(async () => {
        const id = await readCategoryIdBySlug(this._client, slug);
        if (id === null) {
          log(`fetchQuestions: no category row for slug="${slug}", using seeds`);
          return seedQuestionsFor(slug, level);
        }
        const questions = await readQuestions(this._client, id, level);
        if (questions.length > 0) return questions;
        log(`fetchQuestions: no questions found for slug="${slug}", using seeds`);
        return seedQuestionsFor(slug, level);
      }),
      () => seedQuestionsFor(slug, level),
      `fetchQuestions: Supabase error (${slug}/${level})`,
    );
  }

  /** The questions of a sub-category, or the seeds of its slug when the backend has none or cannot be read. */
  fetchQuestionsByCategoryId(categoryId: string, level: string): Promise<Question[]> {
    return this._shared(`questions:${categoryId}:${level}`, () =>
      withFallback(
        async () => {
          const questions = await this._reaching(() => readQuestions(this._client, categoryId, level))();
          if (questions.length > 0) return questions;
          const slug = this._slugOf(categoryId);
          if (slug === null) return [];
          log(`fetchQuestionsByCategoryId: empty result for categoryId=${categoryId}, falling back to local slug=${slug}`);
          return seedQuestionsFor(slug, level);
        },
        () => this._seedsOf(categoryId, level),
        'Failed to load questions by category_id',
      ),
    );
  }

  /**
   * How many questions `fetchQuestionsByCategoryId` would give for this
   * sub-category and level, with the same built-in fallbacks (the seeds of its
   * slug when the backend has none or cannot be reached), from the counts the
   * category tree read brought or else one aggregate read that all topics
   * share, instead of downloading the questions.
   */
  fetchQuestionCount(categoryId: string, level: string): Promise<number> {
    return withFallback(
      async () => {
        // The tree read (at start, or a moment ago) counted them already.
        const recent = await this._recentCounts();
        const counts = recent
          ? null
          : await this._shared(`question-counts:${level}`, this._reaching(() => readQuestionCounts(this._client, level)));
        const count = recent ? recent.countFor(categoryId, level) : (counts?.get(categoryId) ?? 0);
        return count > 0 ? count : (await this._seedsOf(categoryId, level)).length;
      },
      async () => (await this._seedsOf(categoryId, level)).length,
      'Failed to load questions by category_id',
    );
  }

  /** The counts of a tree read under way or of one moments ago; none when there is neither. */
  private async _recentCounts(): Promise<QuestionCounts | null> {
    const pending = this._inFlight.get('core-categories');
    if (pending) await pending.catch(() => undefined);
    const recent = this._recentTree;
    return recent && monotonicMs() - recent.at < recentTreeMs ? recent.counts : null;
  }

  /** The active questions of a mock exam in creation order; a failed read throws. */
  fetchQuestionsByMockExamId(mockExamId: string): Promise<Question[]> {
    return this._shared(`mock-exam-questions:${mockExamId}`, () =>
      orThrow(this._reaching(() => readMockExamQuestions(this._client, mockExamId)), 'Failed to load questions for mock exam'),
    );
  }

  /** Active mock exams, newest first; a failed read throws (an empty list would tell the user there are no exams). */
  fetchMockExams(): Promise<MockExam[]> {
    return this._shared('mock-exams', () => orThrow(this._reaching(() => readMockExams(this._client)), 'Failed to fetch mock exams'));
  }

  // ---- attempts --------------------------------------------------------------

  /** Deletes the user's attempts of one mock exam so it can be taken again. */
  async resetMockExamAttempt(mockExamId: string): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    return this._action(
      'Failed to reset mock exam attempt',
      async () => {
        await attempts.deleteMockExamAttempts(this._client, user.id, mockExamId);
        if (this.currentUser?.id === user.id) {
          this._attemptHistory = this._attemptHistory.filter(
            (attempt) => !(attempt.isMockExam && attempt.mockExamId === mockExamId && attempt.userId === user.id),
          );
          this.notifyListeners();
        }
        this._forgetReads();
        await this.refreshUserData();
      },
      { busy: true },
    );
  }

  /** The stored answers of one attempt; a failed read throws. */
  fetchAttemptAnswers(attemptId: string): Promise<AttemptAnswer[]> {
    return orThrow(this._reaching(() => attempts.readAttemptAnswers(this._client, attemptId)), 'Failed to fetch attempt answers');
  }

  /**
   * Stores a finished quiz or mock exam with one row per answer, in one
   * transaction, then reloads the user's data. When anything fails nothing is
   * stored, the attempt is kept in memory only until the next reload, and the
   * result is false (the caller keeps its progress).
   */
  async submitQuizAttempt(
    answers: readonly AttemptAnswer[],
    durationSeconds: number,
    score: number,
    totalQuestions: number,
    { category = null, isMockExam = false, mockExamId = null }: SubmitQuizAttemptOptions = {},
  ): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    const attempt = () =>
      new QuizAttempt({ userId: user.id, category, mockExamId, score, totalQuestions, durationSeconds, isMockExam, createdAt: this._now() });
    const stored = await this._action('Error logging quiz attempt', () =>
      attempts.storeAttempt(this._client, attempt(), answers, this._now()),
    );
    if (!stored) {
      // Another user signed in meanwhile: this attempt is not theirs to show.
      if (this.currentUser?.id === user.id) {
        this._attemptHistory = [attempt(), ...this._attemptHistory];
        this.notifyListeners();
      }
      return false;
    }
    this._forgetReads();
    await this.refreshUserData();
    return true;
  }

  // ---- daily quiz ------------------------------------------------------------

  /** The user's daily-quiz score for the day of `date`; null without a user or a score. A failed read throws. */
  async getDailyQuizScore(date: Date): Promise<number | null> {
    const user = this.currentUser;
    if (!user) return null;
    return this._shared(`daily-score:${this._sessionEpoch}:${user.id}:${dayKey(date)}`, () =>
      orThrow(this._reaching(() => attempts.readDailyQuizScore(this._client, user.id, date)), 'Failed to get daily quiz score'),
    );
  }

  /** One row per user and day: a second save for the same day replaces the score. */
  async saveDailyQuizScore(date: Date, score: number, totalQuestions: number): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    return this._action('Failed to save daily quiz score', async () => {
      await attempts.saveDailyQuizScore(this._client, user.id, date, score, totalQuestions);
      this._forgetReads();
    });
  }

  /** Up to 20 questions drawn across the core categories for the profile's level. */
  fetchDailyQuizQuestions(): Promise<Question[]> {
    const level = this._activeProfile?.levelPreference ?? 'professional';
    return attempts.drawDailyQuiz(this._categoryTree, level, (id) => this.fetchQuestionsByCategoryId(id, level), this._random);
  }

  /** The user's daily-quiz rows, newest day first; none without a user. A failed read throws. */
  async fetchDailyQuizHistory(): Promise<JsonMap[]> {
    const user = this.currentUser;
    if (!user) return [];
    return orThrow(this._reaching(() => attempts.readDailyQuizHistory(this._client, user.id)), 'Failed to get daily quiz history');
  }

  // ---- study hub, support, privacy --------------------------------------------

  /** The lessons' rows, oldest first; a failed read throws. */
  fetchStudyHubModules(): Promise<JsonMap[]> {
    return this._shared('study-hub-modules', () => orThrow(this._reaching(() => readStudyHubModules(this._client)), 'Failed to fetch study hub modules'));
  }

  async submitSupportRequest(subject: string, message: string): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    return this._action(
      'Failed to submit support request',
      async () => unwrap(await this._client.from('support_requests').insert({ user_id: user.id, email: user.email ?? '', subject, message })),
      { busy: true },
    );
  }

  /** FAQs oldest first; the three built-in ones when the table cannot be read. */
  fetchSupportFAQs(): Promise<JsonMap[]> {
    return withFallback(
      this._reaching(() => readSupportFaqs(this._client)),
      async () => (await import('../core/built_in_support')).builtInFaqs.map((faq) => ({ ...faq })),
      'Failed to fetch support FAQs',
    );
  }

  /** The privacy policy as Markdown, or the built-in notice when there is none or it cannot be read. */
  fetchPrivacyPolicy(): Promise<string> {
    return withFallback(
      this._reaching(async () => (await readPrivacyPolicy(this._client)) ?? (await builtInPolicy())),
      builtInPolicy,
      'Failed to fetch privacy policy',
    );
  }

  // ---- AI ------------------------------------------------------------------

  /** One generation request through the backend function `ai`; see `generateAiText` in ./ai. */
  async generateAiText(parts: readonly AiPart[]): Promise<string | null> {
    const signedIn = this.currentUser !== null;
    // Asked for only behind a tap or by the signed-in dashboard: not part of the first page.
    const ai = await import('./ai');
    return ai.generateAiText(this._client, parts, { signedIn });
  }
}
