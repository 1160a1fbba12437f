import { Capacitor } from '@capacitor/core';
import type { AuthChangeEvent, Session, Subscription, SupabaseClient, User } from '@supabase/supabase-js';
import { ChangeNotifier } from '../core/change_notifier';
import { authRedirectUrl } from '../core/constants';
import { AttemptAnswer } from '../models/attempt_answer';
import { QuizAttempt } from '../models/attempt';
import { CoreCategory, SubCategory } from '../models/category';
import { MockExam } from '../models/mock_exam';
import { UserProfile } from '../models/profile';
import { Question } from '../models/question';
import {
  calendarDaysBetween,
  dayKey,
  localDate,
  parseIsoDateTime,
  toLocalIsoString,
  toUtcIsoString,
} from '../utils/date_time';
import type { ImageSource } from '../platform/image_picker';
import { avatarContentType, avatarExtension, imageSourceName } from './avatar_upload';
import {
  builtInCategoryTree,
  builtInFaqs,
  builtInPrivacyPolicy,
  dailyQuizComposition,
  seedQuestionsFor,
  shuffled,
} from './supabase_service_fallbacks';
import { errorText } from '../core/errors';

/** How long a category tree read from the backend is given again without a new read. */
const recentTreeMs = 30_000;

function monotonicMs(): number {
  return globalThis.performance?.now() ?? Date.now();
}

/** A failed backend call; the message is the backend's own error text. */
export class BackendError extends Error {
  readonly code: string | null;
  readonly status: number | null;

  constructor(message: string, details: { code?: unknown; status?: unknown } = {}) {
    super(message);
    this.name = 'BackendError';
    this.code = typeof details.code === 'string' && details.code !== '' ? details.code : null;
    this.status = typeof details.status === 'number' ? details.status : null;
  }
}

interface ErrorLike {
  message: string;
  code?: unknown;
  status?: unknown;
}

// The client's results are unions of a success (error null) and a failure.
type Success<R> = [Extract<R, { error: null }>] extends [never] ? R : Extract<R, { error: null }>;

/** The data of a client result; a non-null error becomes a BackendError with the error's message. */
function unwrap<R extends { data: unknown; error: ErrorLike | null }>(result: R): Success<R>['data'] {
  if (result.error) throw new BackendError(result.error.message, result.error);
  return result.data as Success<R>['data'];
}

/**
 * Sends a query (the client's builders only send when awaited) and gives its
 * promise; one that is never awaited, because an earlier step failed, does
 * not report an unhandled rejection.
 */
function started<T>(query: PromiseLike<T>): Promise<T> {
  const promise = Promise.resolve(query);
  promise.catch(() => undefined);
  return promise;
}

// Debug console only: these lines are for developers, never shown to users.
function log(line: string): void {
  console.debug(line);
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

export type JsonMap = Record<string, unknown>;

/** A part of a generation request: text, or inline bytes (base64) with their MIME type. */
export type AiPart = { text: string } | { inlineData: { mimeType: string; data: string } };

const aiSignInNeeded = 'Sign in to use the AI service.';
const aiUnreachable = 'The AI service could not be reached.';
const aiUnreadable = 'The AI service sent a reply that could not be read.';
// The backend gives the model 60 s; this covers that plus the upload of a diagram.
const aiTimeoutMs = 90_000;

/** The function's own error text ({error, code}); the client's errors hold the request, so none of theirs is used. */
async function aiFailure(error: { name?: string; context?: unknown }): Promise<BackendError> {
  const response = error.context;
  if (error.name === 'FunctionsHttpError' && response instanceof Response) {
    let body: unknown = null;
    try {
      body = await response.json();
    } catch {
      body = null;
    }
    const map = typeof body === 'object' && body !== null ? (body as JsonMap) : {};
    const message = typeof map.error === 'string' && map.error.trim() !== '' ? map.error : `The AI service failed (HTTP ${response.status}).`;
    return new BackendError(message, { code: map.code, status: response.status });
  }
  log(`AI request failed: ${error.name ?? 'error'}`);
  return new BackendError(aiUnreachable);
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
 */
export class SupabaseService extends ChangeNotifier {
  private readonly _client: SupabaseClient;
  private readonly _now: () => Date;
  private readonly _random: () => number;
  private readonly _passwordResetRedirect: () => string;
  private readonly _loadImage: (path: string) => Promise<Blob>;
  private readonly _authSubscription: Subscription;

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
  private _answerLog: readonly AttemptAnswer[] = [];
  // The user whom a password-reset link signed in, until the change-password dialog has been offered.
  private _recoveryUserId: string | null = null;
  // Reads under way, by what they read: the same read asked for meanwhile gets the same answer.
  private readonly _inFlight = new Map<string, Promise<unknown>>();
  // The last category tree read from the backend, and when (monotonic milliseconds).
  private _recentTree: { tree: readonly CoreCategory[]; at: number } | null = null;

  constructor(options: SupabaseServiceOptions) {
    super();
    this._client = options.client;
    this._now = options.now ?? (() => new Date());
    this._random = options.random ?? Math.random;
    this._passwordResetRedirect = options.passwordResetRedirect ?? authRedirectUrl;
    this._loadImage = options.loadImage ?? fetchImage;
    this._user = options.initialUser ?? null;
    this._recoveryUserId = options.passwordRecoveryUserId ?? null;

    void this.fetchCoreCategories().then((tree) => {
      this._categoryTree = tree;
      this.notifyListeners();
    });
    if (this.currentUser) void this.refreshUserData();

    const { data } = this._client.auth.onAuthStateChange((event, session) => this._onAuthEvent(event, session));
    this._authSubscription = data.subscription;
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

  get lastError(): string | null {
    return this._lastError;
  }

  get answerLog(): readonly AttemptAnswer[] {
    return this._answerLog;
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
    if (changed) this._sessionEpoch++;
    return changed;
  }

  private _clearUserState(): void {
    this._activeProfile = null;
    this._attemptHistory = [];
    this._answerLog = [];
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

  /** Ends a user action that failed: its error becomes `lastError` (logged after `what`, when given), the busy flag drops. */
  private _actionFailed(error: unknown, what?: string): false {
    if (what) log(`${what}: ${errorText(error)}`);
    this._setError(errorText(error));
    this._setLoading(false);
    return false;
  }

  /** Runs a user action under the busy flag; true when it went through, false with `lastError` set when it failed. */
  private async _busyAction(what: string, action: () => Promise<unknown>): Promise<boolean> {
    this._setLoading(true);
    try {
      await action();
      this._setLoading(false);
      return true;
    } catch (error) {
      return this._actionFailed(error, what);
    }
  }

  // ---- user data -----------------------------------------------------------

  /** Reloads categories, exam dates, profile (with streak) and attempts. Never fails. */
  async refreshUserData(): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    return this._shared(`user-data:${this._sessionEpoch}:${user.id}`, () => this._loadUserData(user));
  }

  private async _loadUserData(user: User): Promise<void> {
    const epoch = this._sessionEpoch;
    const stale = () => epoch !== this._sessionEpoch;
    // Every read is asked for at once, so a start waits for one round trip
    // instead of five; the answers are still taken up in order, and the
    // first that fails ends the load as before.
    const reads = {
      tree: started(this.fetchCoreCategories()),
      settings: started(this._client.from('app_settings').select('*').eq('id', 1).order('id', { ascending: true }).limit(1).maybeSingle().retry(false)),
      profile: started(this._client.from('profiles').select('*').eq('id', user.id).order('id', { ascending: true }).limit(1).maybeSingle().retry(false)),
      attempts: started(this._client.from('quiz_attempts').select('*').eq('user_id', user.id).order('created_at', { ascending: false }).retry(false)),
      answers: started(this._answerLogRead()),
    };
    try {
      const tree = await reads.tree;
      if (stale()) return;
      this._categoryTree = tree;

      const settings = unwrap(await reads.settings) as JsonMap | null;
      if (stale()) return;
      if (settings) {
        if (settings.filing_date !== undefined && settings.filing_date !== null) {
          this._filingDeadline = parseIsoDateTime(String(settings.filing_date));
        }
        if (settings.exam_date !== undefined && settings.exam_date !== null) {
          this._examDay = parseIsoDateTime(String(settings.exam_date));
        }
      }

      const row = unwrap(await reads.profile) as JsonMap | null;
      if (stale()) return;
      if (row === null) {
        await this._createProfileFallback(user.id, epoch);
      } else {
        this._activeProfile = this._overlayUserData(UserProfile.fromJson(row));
        await this._updateStreakIfNeeded(epoch);
      }
      if (stale()) return;

      const attempts = unwrap(await reads.attempts) as unknown[];
      if (stale()) return;
      this._attemptHistory = attempts.map((attempt) => QuizAttempt.fromJson(attempt));
      this.notifyListeners();
    } catch (error) {
      log(`Error fetching user data: ${errorText(error)}`);
      return;
    }
    await this._reloadAnswerLog(epoch, reads.answers);
  }

  private _answerLogRead() {
    return this._client
      .from('quiz_attempt_answers')
      .select('*')
      .order('created_at', { ascending: false })
      .order('id', { ascending: true })
      .retry(false);
  }

  /**
   * The user's stored answers (what each submitted quiz stored), for the badge
   * rules. Row-level security lets a user read the answers of their own
   * attempts only. A failed read keeps the answers known so far.
   */
  private async _reloadAnswerLog(epoch: number, read: PromiseLike<Awaited<ReturnType<SupabaseService['_answerLogRead']>>> = this._answerLogRead()): Promise<void> {
    try {
      const rows = unwrap(await read) as unknown[];
      if (epoch !== this._sessionEpoch) return;
      this._answerLog = rows.map((row) => AttemptAnswer.fromJson(row));
      this.notifyListeners();
    } catch (error) {
      log(`Error fetching answered questions: ${errorText(error)}`);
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
    const days = calendarDaysBetween(profile.lastActiveAt, now);
    const old = profile.studyStreak;
    let streak: number;
    if (days === 1) streak = old + 1;
    else if (days > 1) streak = 1;
    else if (days === 0 && old === 0) streak = 1;
    else streak = old;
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

  async signIn(email: string, password: string): Promise<boolean> {
    this._lastError = null;
    this._setLoading(true);
    try {
      const data = unwrap(await this._client.auth.signInWithPassword({ email, password }));
      this._setUser(data.user);
    } catch (error) {
      return this._actionFailed(error);
    }
    this._forgetReads();
    await this.refreshUserData();
    this._setLoading(false);
    return true;
  }

  async signUp(
    email: string,
    password: string,
    firstName: string,
    lastName: string,
    username: string,
    imagePath?: ImageSource | null,
  ): Promise<boolean> {
    this._lastError = null;
    this._setLoading(true);
    const displayName = `${firstName} ${lastName}`.trim();
    let session: Session | null;
    let user: User | null;
    try {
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
      session = data.session;
      user = data.user;
    } catch (error) {
      return this._actionFailed(error);
    }

    if (imagePath && user) {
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
    this._setLoading(false);
    return true;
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
   * Signs out; a failure of the backend call reaches the caller and changes nothing.
   * By default only this device's session ends: the account stays signed in elsewhere.
   */
  async signOut(scope: SignOutScope = 'local'): Promise<void> {
    const { error } = await this._client.auth.signOut({ scope });
    if (error) throw new BackendError(error.message, error);
    this._setUser(null);
    this._sessionEpoch++;
    this._recoveryUserId = null;
    this._clearUserState();
    this.notifyListeners();
  }

  async sendPasswordResetEmail(email: string): Promise<boolean> {
    return this._busyAction('Failed to send password reset email', async () =>
      unwrap(await this._client.auth.resetPasswordForEmail(email.trim(), { redirectTo: this._passwordResetRedirect() })),
    );
  }

  /** Changes the signed-in user's password. */
  async resetPassword(newPassword: string): Promise<boolean> {
    if (!this.currentUser) return false;
    return this._busyAction('Failed to reset password', async () =>
      unwrap(await this._client.auth.updateUser({ password: newPassword })),
    );
  }

  /** Whether the password is the signed-in user's (signs in again with it). */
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

  /** Saves names, username, level and optionally a new avatar; a failure reaches the caller. */
  async updateProfile({ firstName, lastName, username, levelPreference, imagePath }: UpdateProfileArgs): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    const epoch = this._sessionEpoch;
    if (!this._activeProfile) await this.refreshUserData();
    if (!this._activeProfile) await this._createProfileFallback(user.id, epoch);
    const profile = this._activeProfile as UserProfile | null;
    if (!profile || epoch !== this._sessionEpoch) {
      throw new Error('Your profile could not be synced. Please check your internet connection.');
    }

    this._lastError = null;
    this._setLoading(true);
    try {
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
        { level_preference: levelPreference, display_name: displayName },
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
      this._setLoading(false);
      this.notifyListeners();
    } catch (error) {
      this._setError(errorText(error));
      this._setLoading(false);
      log(`Failed to update profile: ${errorText(error)}`);
      throw error;
    }
  }

  /** Marks the account for deletion in 30 days and signs out everywhere: no device stays in an account being deleted. */
  async requestAccountDeletion(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    this._lastError = null;
    this._setLoading(true);
    try {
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
      await this.signOut('global');
      this._setLoading(false);
      return true;
    } catch (error) {
      return this._actionFailed(error);
    }
  }

  /** Restores an account that is pending deletion. */
  async cancelAccountDeletion(): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    this._lastError = null;
    this._setLoading(true);
    try {
      await this._rpcOrOwnProfileUpdate(
        'cancel_account_deletion',
        user.id,
        'The deletion could not be cancelled. Please try again.',
        () => ({ is_pending_deletion: false, deletion_requested_at: null, deletion_scheduled_for: null }),
      );
    } catch (error) {
      return this._actionFailed(error);
    }
    this._forgetReads();
    await this.refreshUserData();
    this._setLoading(false);
    return true;
  }

  // ---- categories and questions -------------------------------------------

  /** The category tree from the backend, or the built-in one. Never empty, never fails. */
  /**
   * Besides joining a read under way, a tree read from the backend moments ago
   * is given again: the screens that start after the service's own start-up
   * read (they load on demand) need not read it once more. `fresh` (a refresh
   * the user asked for) always reads.
   */
  fetchCoreCategories({ fresh = false }: { fresh?: boolean } = {}): Promise<CoreCategory[]> {
    const recent = this._recentTree;
    if (!fresh && recent && monotonicMs() - recent.at < recentTreeMs) return Promise.resolve([...recent.tree]);
    if (fresh) this._inFlight.delete('core-categories');
    return this._shared('core-categories', () => this._readCoreCategories());
  }

  private async _readCoreCategories(): Promise<CoreCategory[]> {
    try {
      log('📡 [Reviewer] Fetching core_categories from Supabase...');
      const coreRows = unwrap(
        await this._client.from('core_categories').select('*').order('name', { ascending: false }).retry(false),
      ) as unknown[];
      log(`✅ [Reviewer] core_categories fetched: ${coreRows.length} rows`);
      const cores = coreRows.map((row) => CoreCategory.fromJson(row));
      for (const core of cores) log(`   CoreCat → id=${core.id} name=${core.name}`);

      log('📡 [Reviewer] Fetching categories (is_active=true)...');
      const subRows = unwrap(
        await this._client
          .from('categories')
          .select('*')
          .eq('is_active', true)
          .order('name', { ascending: false })
          .retry(false),
      ) as unknown[];
      log(`✅ [Reviewer] categories fetched: ${subRows.length} rows`);
      const subs = subRows.map((row) => SubCategory.fromJson(row));
      for (const sub of subs) {
        log(`   SubCat → id=${sub.id} name=${sub.name} core_category_id=${sub.coreCategoryId} active=${sub.isActive}`);
      }

      const tree = cores.map((core) => {
        const children = subs.filter((sub) => sub.coreCategoryId === core.id);
        log(`   Grouping '${core.name}' → ${children.length} subcategories`);
        return core.copyWithSubCategories(children);
      });
      if (tree.length > 0) {
        log('📡 [Reviewer] Returning remote categories directly (source of truth).');
        this._recentTree = { tree, at: monotonicMs() };
        return tree;
      }
      log('📡 [Reviewer] Empty core categories from DB, using fallback list.');
      return this._getLocalFallbackCoreCategories();
    } catch (error) {
      log(`❌ [Reviewer] Failed to fetch categories: ${errorText(error)}`);
      return this._getLocalFallbackCoreCategories();
    }
  }

  private _getLocalFallbackCoreCategories(): CoreCategory[] {
    return builtInCategoryTree();
  }

  private _getLocalFallbackQuestions(slug: string, level: string): Promise<Question[]> {
    return seedQuestionsFor(slug, level);
  }

  private _getSubCategorySlugById(idOrSlug: string): string | null {
    for (const core of this._categoryTree) {
      for (const sub of core.subCategories) {
        if (sub.id === idOrSlug || sub.slug === idOrSlug) return sub.slug;
      }
    }
    return null;
  }

  /** Active questions of a sub-category in a stable order (progress is saved by position). */
  private async _readQuestions(categoryId: string, level: string): Promise<Question[]> {
    let query = this._client.from('questions').select('*').eq('category_id', categoryId).eq('is_active', true);
    if (level !== 'both') query = query.in('level', [level, 'both']);
    const rows = unwrap(
      await query.order('created_at', { ascending: true }).order('id', { ascending: true }).retry(false),
    ) as unknown[];
    return rows.map((row) => Question.fromJson(row));
  }

  async fetchQuestions(slug: string, level: string): Promise<Question[]> {
    try {
      const row = unwrap(
        await this._client
          .from('categories')
          .select('id')
          .eq('slug', slug)
          .order('id', { ascending: true })
          .limit(1)
          .maybeSingle()
          .retry(false),
      ) as JsonMap | null;
      if (row === null) {
        log(`fetchQuestions: no category row for slug="${slug}", using seeds`);
        return this._getLocalFallbackQuestions(slug, level);
      }
      if (typeof row.id !== 'string') throw new Error(`category id is not text: ${JSON.stringify(row.id)}`);
      const questions = await this._readQuestions(row.id, level);
      if (questions.length > 0) return questions;
      log(`fetchQuestions: no questions found for slug="${slug}", using seeds`);
      return this._getLocalFallbackQuestions(slug, level);
    } catch (error) {
      log(`fetchQuestions: Supabase error (${slug}/${level}): ${errorText(error)}`);
      return this._getLocalFallbackQuestions(slug, level);
    }
  }

  fetchQuestionsByCategoryId(categoryId: string, level: string): Promise<Question[]> {
    return this._shared(`questions:${categoryId}:${level}`, () => this._readQuestionsByCategoryId(categoryId, level));
  }

  private async _readQuestionsByCategoryId(categoryId: string, level: string): Promise<Question[]> {
    try {
      const questions = await this._readQuestions(categoryId, level);
      if (questions.length > 0) return questions;
      const slug = this._getSubCategorySlugById(categoryId);
      if (slug === null) return [];
      log(`fetchQuestionsByCategoryId: empty result for categoryId=${categoryId}, falling back to local slug=${slug}`);
      return this._getLocalFallbackQuestions(slug, level);
    } catch (error) {
      log(`Failed to load questions by category_id: ${errorText(error)}`);
      const slug = this._getSubCategorySlugById(categoryId);
      return slug === null ? [] : this._getLocalFallbackQuestions(slug, level);
    }
  }

  /**
   * How many questions `fetchQuestionsByCategoryId` would give for this
   * sub-category and level, with the same built-in fallbacks (the seeds of its
   * slug when the backend has none or cannot be reached), from one aggregate
   * read that all topics share instead of downloading the questions.
   */
  async fetchQuestionCount(categoryId: string, level: string): Promise<number> {
    let counts: ReadonlyMap<string, number>;
    try {
      counts = await this._shared(`question-counts:${level}`, () => this._readQuestionCounts(level));
    } catch (error) {
      log(`Failed to load questions by category_id: ${errorText(error)}`);
      const slug = this._getSubCategorySlugById(categoryId);
      return slug === null ? 0 : (await this._getLocalFallbackQuestions(slug, level)).length;
    }
    const count = counts.get(categoryId) ?? 0;
    if (count > 0) return count;
    const slug = this._getSubCategorySlugById(categoryId);
    return slug === null ? 0 : (await this._getLocalFallbackQuestions(slug, level)).length;
  }

  private async _readQuestionCounts(level: string): Promise<Map<string, number>> {
    const rows = unwrap(await this._client.rpc('question_counts', { level }, { get: true }).retry(false)) as unknown[] | null;
    const counts = new Map<string, number>();
    for (const row of rows ?? []) {
      const { category_id: id, question_count: count } = row as JsonMap;
      // Counts are bigint: the backend may send them as text.
      const n = typeof count === 'string' ? Number(count) : count;
      if (typeof id !== 'string' || typeof n !== 'number' || !Number.isSafeInteger(n)) {
        throw new Error(`question count row is not readable: ${JSON.stringify(row)}`);
      }
      counts.set(id, n);
    }
    return counts;
  }

  fetchQuestionsByMockExamId(mockExamId: string): Promise<Question[]> {
    return this._shared(`mock-exam-questions:${mockExamId}`, () => this._readQuestionsByMockExamId(mockExamId));
  }

  private async _readQuestionsByMockExamId(mockExamId: string): Promise<Question[]> {
    log(`📡 Fetching questions for mock exam ${mockExamId}...`);
    try {
      const rows = unwrap(
        await this._client
          .from('mock_exam_questions')
          .select('*')
          .eq('mock_exam_id', mockExamId)
          .eq('is_active', true)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true })
          .retry(false),
      ) as unknown[];
      const questions = rows.map((row) => Question.fromJson(row));
      log(`✅ Questions fetched for mock exam: ${questions.length}`);
      return questions;
    } catch (error) {
      log(`❌ Failed to load questions for mock exam: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Active mock exams, newest first. A failed read is passed on (after its log
   * line): an empty list would tell the user there are no exams.
   */
  fetchMockExams(): Promise<MockExam[]> {
    return this._shared('mock-exams', () => this._readMockExams());
  }

  private async _readMockExams(): Promise<MockExam[]> {
    log('📡 Fetching mock exams...');
    try {
      const rows = unwrap(
        await this._client
          .from('mock_exams')
          .select('*')
          .eq('is_active', true)
          .order('created_at', { ascending: false })
          .retry(false),
      ) as unknown[];
      const exams = rows.map((row) => MockExam.fromJson(row));
      log(`✅ Mock exams fetched: ${exams.length} rows`);
      return exams;
    } catch (error) {
      log(`❌ Failed to fetch mock exams: ${errorText(error)}`);
      throw error;
    }
  }

  // ---- attempts --------------------------------------------------------------

  /** Deletes the user's attempts of one mock exam so it can be taken again. */
  async resetMockExamAttempt(mockExamId: string): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    this._setLoading(true);
    try {
      unwrap(await this._client.from('quiz_attempts').delete().eq('mock_exam_id', mockExamId).eq('user_id', user.id));
    } catch (error) {
      return this._actionFailed(error, '❌ Failed to reset mock exam attempt');
    }
    if (this.currentUser?.id === user.id) {
      this._attemptHistory = this._attemptHistory.filter(
        (attempt) => !(attempt.isMockExam && attempt.mockExamId === mockExamId && attempt.userId === user.id),
      );
      this.notifyListeners();
    }
    this._forgetReads();
    await this.refreshUserData();
    this._setLoading(false);
    return true;
  }

  async fetchAttemptAnswers(attemptId: string): Promise<AttemptAnswer[]> {
    try {
      const rows = unwrap(
        await this._client
          .from('quiz_attempt_answers')
          .select('*')
          .eq('attempt_id', attemptId)
          .order('created_at', { ascending: true })
          .order('id', { ascending: true })
          .retry(false),
      ) as unknown[];
      return rows.map((row) => AttemptAnswer.fromJson(row));
    } catch (error) {
      log(`❌ Failed to fetch attempt answers: ${errorText(error)}`);
      return [];
    }
  }

  /**
   * Stores a finished quiz or mock exam with one row per answer, in one
   * transaction, then reloads the user's data. When anything fails nothing is
   * stored, the attempt is kept in memory only and the result is false (the
   * caller keeps its progress).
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
    const buildAttempt = () =>
      new QuizAttempt({
        userId: user.id,
        category,
        mockExamId,
        score,
        totalQuestions,
        durationSeconds,
        isMockExam,
        createdAt: this._now(),
      });

    try {
      const rows = answers.map((answer) => ({
        question_id: answer.questionId,
        selected_option_index: answer.selectedOptionIndex,
        selected_option_indices: [...answer.selectedOptionIndices],
        is_correct: answer.isCorrect,
        time_taken_seconds: answer.timeTakenSeconds,
        created_at: toLocalIsoString(this._now()),
      }));
      // One call stores the attempt and its answers together, or neither.
      const stored = unwrap(
        await this._client.rpc('submit_quiz_attempt', { attempt: buildAttempt().toJson(), answers: rows }),
      ) as JsonMap | null;
      if (stored?.id === undefined || stored.id === null) throw new Error('the stored attempt came back without an id');
    } catch (error) {
      log(`Error logging quiz attempt: ${errorText(error)}`);
      // Another user signed in meanwhile: this attempt is not theirs to show.
      if (this.currentUser?.id === user.id) {
        this._attemptHistory = [buildAttempt(), ...this._attemptHistory];
        this.notifyListeners();
      }
      return false;
    }
    this._forgetReads();
    await this.refreshUserData();
    return true;
  }

  // ---- daily quiz ------------------------------------------------------------

  async getDailyQuizScore(date: Date): Promise<number | null> {
    const user = this.currentUser;
    if (!user) return null;
    return this._shared(`daily-score:${this._sessionEpoch}:${user.id}:${dayKey(date)}`, () => this._readDailyQuizScore(user, date));
  }

  private async _readDailyQuizScore(user: User, date: Date): Promise<number | null> {
    try {
      const row = unwrap(
        await this._client
          .from('user_daily_quizzes')
          .select('score')
          .eq('user_id', user.id)
          .eq('quiz_date', dayKey(date))
          .order('quiz_date', { ascending: false })
          .limit(1)
          .maybeSingle()
          .retry(false),
      ) as JsonMap | null;
      if (row === null || row.score === null || row.score === undefined) return null;
      if (typeof row.score !== 'number' || !Number.isInteger(row.score)) {
        throw new Error(`score is not a whole number: ${JSON.stringify(row.score)}`);
      }
      return row.score;
    } catch (error) {
      log(`Failed to get daily quiz score: ${errorText(error)}`);
      return null;
    }
  }

  /** One row per user and day: a second save for the same day replaces the score. */
  async saveDailyQuizScore(date: Date, score: number, totalQuestions: number): Promise<void> {
    const user = this.currentUser;
    if (!user) return;
    try {
      unwrap(
        await this._client
          .from('user_daily_quizzes')
          .upsert(
            { user_id: user.id, quiz_date: dayKey(date), score, total_questions: totalQuestions },
            { onConflict: 'user_id,quiz_date' },
          ),
      );
      this._forgetReads();
    } catch (error) {
      log(`Failed to save daily quiz score: ${errorText(error)}`);
    }
  }

  /** Up to 20 questions drawn across the core categories for the profile's level. */
  async fetchDailyQuizQuestions(): Promise<Question[]> {
    const level = this._activeProfile?.levelPreference ?? 'professional';
    const all: Question[] = [];
    for (const [slug, count] of dailyQuizComposition(level)) {
      all.push(...(await this._dailyQuestionsOfCore(slug, count, level)));
    }
    return shuffled(all, this._random);
  }

  private async _dailyQuestionsOfCore(slug: string, count: number, level: string): Promise<Question[]> {
    try {
      const core = this._categoryTree.find((candidate) => candidate.slug === slug);
      if (!core) throw new Error('no such core category in the category tree');
      const collected: Question[] = [];
      // One after another, not in parallel.
      for (const sub of core.subCategories) {
        collected.push(...(await this.fetchQuestionsByCategoryId(sub.id, level)));
      }
      return shuffled(collected, this._random).slice(0, count);
    } catch (error) {
      log(`Error fetching core category ${slug}: ${errorText(error)}`);
      return [];
    }
  }

  /** The user's daily-quiz rows, newest day first. */
  async fetchDailyQuizHistory(): Promise<JsonMap[]> {
    const user = this.currentUser;
    if (!user) return [];
    try {
      return unwrap(
        await this._client
          .from('user_daily_quizzes')
          .select('*')
          .eq('user_id', user.id)
          .order('quiz_date', { ascending: false })
          .retry(false),
      ) as JsonMap[];
    } catch (error) {
      log(`Failed to get daily quiz history: ${errorText(error)}`);
      return [];
    }
  }

  // ---- study hub, support, privacy --------------------------------------------

  fetchStudyHubModules(): Promise<JsonMap[]> {
    return this._shared('study-hub-modules', () => this._readStudyHubModules());
  }

  private async _readStudyHubModules(): Promise<JsonMap[]> {
    try {
      return unwrap(
        await this._client.from('study_hub_modules').select('*').order('created_at', { ascending: true }).retry(false),
      ) as JsonMap[];
    } catch (error) {
      log(`Failed to fetch study hub modules: ${errorText(error)}`);
      return [];
    }
  }

  async submitSupportRequest(subject: string, message: string): Promise<boolean> {
    const user = this.currentUser;
    if (!user) return false;
    return this._busyAction('Failed to submit support request', async () =>
      unwrap(await this._client.from('support_requests').insert({ user_id: user.id, email: user.email ?? '', subject, message })),
    );
  }

  /** FAQs oldest first; the three built-in ones when the table cannot be read. */
  async fetchSupportFAQs(): Promise<JsonMap[]> {
    try {
      return unwrap(
        await this._client.from('support_faqs').select('*').order('created_at', { ascending: true }).retry(false),
      ) as JsonMap[];
    } catch (error) {
      log(`Failed to fetch support FAQs: ${errorText(error)}`);
      return builtInFaqs.map((faq) => ({ ...faq }));
    }
  }

  /** The privacy policy as Markdown, or the built-in notice. */
  async fetchPrivacyPolicy(): Promise<string> {
    try {
      const row = unwrap(
        await this._client
          .from('privacy_policy')
          .select('content')
          .eq('id', 1)
          .order('id', { ascending: true })
          .limit(1)
          .maybeSingle()
          .retry(false),
      ) as JsonMap | null;
      if (row === null || row.content === null || row.content === undefined) return builtInPrivacyPolicy;
      if (typeof row.content !== 'string') throw new Error('content is not text');
      return row.content;
    } catch (error) {
      log(`Failed to fetch privacy policy: ${errorText(error)}`);
      return builtInPrivacyPolicy;
    }
  }

  // ---- AI ------------------------------------------------------------------

  /**
   * One generation request through the backend function `ai` (which holds the
   * model key). The reply's text, or null when the model gave none. Fails with
   * a BackendError whose message carries neither the request nor an address;
   * without a signed-in user nothing is sent.
   */
  async generateAiText(parts: readonly AiPart[]): Promise<string | null> {
    if (!this.currentUser) throw new BackendError(aiSignInNeeded, { code: 'unauthorized' });
    let result;
    try {
      result = await this._client.functions.invoke('ai', {
        body: { contents: [{ role: 'user', parts }] },
        timeout: aiTimeoutMs,
      });
    } catch (error) {
      log(`AI request failed: ${errorText(error)}`);
      throw new BackendError(aiUnreachable);
    }
    if (result.error) throw await aiFailure(result.error);
    const data: unknown = result.data;
    if (typeof data !== 'object' || data === null || !('text' in data)) throw new BackendError(aiUnreadable);
    const text = (data as JsonMap).text;
    if (text === null || text === undefined) return null;
    if (typeof text !== 'string') throw new BackendError(aiUnreadable);
    return text;
  }
}
