/*
 * Runs SupabaseService against a local backend started once for most blocks, while the blocks that
 * alter the schema start their own. A test takes a service from the support helpers, usually hands
 * it to `track` so that it is disposed afterwards, and acts through the service's public methods.
 * The outcome is then checked from up to three sides: the service's own state and notifications,
 * the requests its watched fetch recorded, and the database rows read through the admin
 * connection. Accounts and rows stay in the shared backend from test to test, so the tests work on
 * users they register themselves.
 */
import type { URLOpenListenerEvent } from '@capacitor/app';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { listenForLoginCallbacks } from '../platform/deep_links';
import type { Preferences } from '../platform/preferences';
import { localDate } from '../utils/date_time';
import { initSupabaseClient } from './supabase_client';
import { SupabaseService } from './supabase_service';
import {
  backendDoor,
  captureDebug,
  clockAt,
  newService,
  password,
  readyService,
  registerUser,
  signedInService,
  StartedServices,
  uniqueEmail,
  WatchedFetch,
} from '../test_support/backend';

// A 1x1 PNG.
const png = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
// A 1x1 WebP (storage takes an image only when its bytes are of its type).
const webp = Uint8Array.from(atob('UklGRhoAAABXRUJQVlA4TA0AAAAvAAAAEAcQERGIiP4HAA=='), (c) => c.charCodeAt(0));

/**
 * Set in beforeAll, so it may be read only inside hooks, tests and functions they call. The
 * default `url = backend.url` of restoredClient is fine because a default parameter is evaluated
 * at the call.
 */
let backend: LocalBackend;
const started = new StartedServices();
/**
 * Called bare, without its instance in front, so it must work without `this` being supplied by the
 * caller.
 */
const track = started.track;
/**
 * Replaced before each test, so a test that searches `debug.lines` looks at its own capture.
 */
let debug: ReturnType<typeof captureDebug>;

/**
 * Reads the row through the admin connection, so the result does not depend on what the service
 * believes it saved. The last activity is formatted in UTC with milliseconds to equal
 * `Date.toISOString()` as text; the two deletion times come as epoch seconds so they can be
 * subtracted. Without a row the result is undefined.
 */
async function profileRow(id: string): Promise<Record<string, unknown> | undefined> {
  const rows = await backend.adminQuery(
    `select display_name, first_name, level_preference, study_streak, is_pending_deletion,
            to_char(last_active_at at time zone 'UTC', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') as last_active_at,
            extract(epoch from deletion_requested_at)::float8 as requested,
            extract(epoch from deletion_scheduled_for)::float8 as scheduled
       from public.profiles where id = $1`,
    [id],
  );
  return rows[0];
}

/** A new client on the session saved in `preferences`, as a restart of the app finds it. */
async function restoredClient(preferences: Preferences, fetch?: typeof globalThis.fetch, url = backend.url) {
  // The token timer is off, so no refresh runs in the background to add requests to those a test
  // counts. `fetch` is spread in only when given, which leaves the option out altogether instead
  // of passing undefined.
  return initSupabaseClient({
    url,
    publishableKey: backend.publishableKey,
    preferences,
    autoRefreshToken: false,
    detectSessionInUrl: false,
    realtimeTransport: (await import('ws')).default as never,
    ...(fetch ? { fetch } : {}),
  });
}

beforeAll(async () => {
  backend = await startTestBackend();
});

afterAll(async () => {
  await backend.stop();
});

beforeEach(() => {
  debug = captureDebug();
});

afterEach(async () => {
  // Services are disposed while debug output is still captured, so what they log on the way down
  // does not reach the console.
  await started.disposeAll();
  debug.restore();
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('knows the restored user before the first frame and loads their data', async () => {
    const first = track(await signedInService(backend, { data: { first_name: 'Lea' } }));
    const { client, initialUser } = await restoredClient(first.preferences);
    const service = new SupabaseService({ client, initialUser });
    // Each notification redraws the screens: the start takes everything up in one.
    const seen: { profile: boolean; tree: boolean }[] = [];
    // Each entry records what a redraw at that moment would find. A service that announced the
    // profile before the categories would leave an entry with `tree: false`.
    service.addListener(() => seen.push({ profile: service.activeProfile !== null, tree: service.categoryTree.length > 0 }));
    try {
      // Nothing is awaited between the constructor and this check, so the user has to come from
      // `initialUser` and not from a later auth event.
      expect(service.currentUser?.id).toBe(first.user.id);
      await vi.waitFor(() => expect(service.activeProfile?.firstName).toBe('Lea'));
      expect(service.categoryTree.length).toBeGreaterThan(0);
      // Gives a second notification time to arrive; without the pause the list could be compared
      // while it still held one entry by luck.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(seen).toEqual([{ profile: true, tree: true }]);
    } finally {
      // Also runs after a failed check, so reads still under way can settle before the service is
      // disposed.
      await new Promise((resolve) => setTimeout(resolve, 50));
      service.dispose();
    }
  });
});

describe('start-up reads', () => {
  it('a start with a saved session reads each table once, even with several screens asking at once', async () => {
    const first = track(await signedInService(backend));
    const net = new WatchedFetch();
    const { client, initialUser } = await restoredClient(first.preferences, net.fetch);
    const service = new SupabaseService({ client, initialUser });
    try {
      // What the tabs ask for as they are first shown, while the service's own start-up reads run.
      const trees = await Promise.all([service.fetchCoreCategories(), service.fetchCoreCategories(), service.refreshUserData()]);
      // The three calls above do not include the service's own start-up load, so the profile is
      // awaited separately.
      await vi.waitFor(() => expect(service.activeProfile?.id).toBe(first.user.id));
      await net.idle();
      // Traffic can fall idle between two rounds, when a reply is about to set off the next
      // request. Waiting, pausing and waiting again lets such followers into the record before it
      // is counted.
      await new Promise((resolve) => setTimeout(resolve, 50));
      await net.idle();
      // Cuts a path such as /rest/v1/rpc/category_tree down to rpc/category_tree. Duplicates are
      // kept, so a table read twice appears twice and breaks the comparison. Both lists are sorted
      // because parallel reads have no fixed order.
      const reads = net.requests.filter((r) => r.method === 'GET').map((r) => r.url.pathname.replace(/^.*\/rest\/v1\//, ''));
      expect(reads.sort()).toEqual(
        ['app_settings', 'profiles', 'quiz_attempts', 'rpc/category_tree', 'rpc/user_progress'].sort(),
      );
      // The reloads that overlap have to share the write that follows the read as well; otherwise
      // the activity of one start would be saved several times.
      expect(net.count('PATCH', '/rest/v1/profiles')).toBe(1);
      // Each caller gets a list of its own.
      expect(trees[0]).toEqual(trees[1]);
      // Sharing one request must not mean sharing one array: a screen that sorted or edited its
      // list would change the other screen's too.
      expect(trees[0]).not.toBe(trees[1]);
    } finally {
      await net.idle();
      service.dispose();
    }
  });
});

describe('a session that becomes usable later', () => {
  it('loads the data it could not load before once the token is refreshed', async () => {
    const { email } = await registerUser(backend, { first_name: 'Late' });
    const test = track(await readyService(backend));
    // Only the profile read fails. The sign-in itself goes through, which leaves a valid session
    // without user data, the state this test needs.
    const restore = test.net.fail((method, url) => method === 'GET' && url.pathname.endsWith('/rest/v1/profiles'));
    await test.service.signIn(email, password);
    await test.net.idle();
    expect(test.service.activeProfile).toBeNull();

    restore();
    // The refresh announces a new token for the same user. An unchanged user id alone must
    // therefore not make the service skip the load while its data is still missing.
    await test.client.auth.refreshSession();

    await vi.waitFor(() => expect(test.service.activeProfile?.firstName).toBe('Late'));
  });
});

describe('a signed-in start while the backend is down', () => {
  type Door = Awaited<ReturnType<typeof backendDoor>>;
  // Kept outside the tests so that afterEach can shut the door even when a test stops halfway. It
  // stays null in a test that opens none.
  let door: Door | null = null;

  afterEach(async () => {
    await door?.shut();
    door = null;
  });

  /** The app started again on the device of `first`, its backend stopped until `door.open()`. */
  async function startWhileDown(first: { preferences: Preferences }) {
    // The door stands between client and backend, so shutting it cuts off this client alone; the
    // shared backend keeps running for the admin queries and the other tests.
    door = await backendDoor(backend);
    await door.shut();
    const net = new WatchedFetch();
    // The session was saved by a client of `backend.url` and is looked up here by a client of
    // `door.url`. That works only while both addresses lead to the same storage key.
    const { client, initialUser } = await restoredClient(first.preferences, net.fetch, door.url);
    const resumes = new Set<() => void>();
    const service = new SupabaseService({
      client,
      initialUser,
      // Stands in for the platform's foreground event. The service registers through it and gets
      // back a function that unregisters it, and `resume()` below calls whichever listeners are
      // registered at that moment.
      onResume: (listener) => {
        resumes.add(listener);
        return () => resumes.delete(listener);
      },
    });
    const notifications: boolean[] = [];
    service.addListener(() => notifications.push(service.isBusy));
    // Puts the hand-built service in the same shape as those of the helpers, so afterEach disposes
    // it too.
    track({ service, client, preferences: first.preferences as never, net, notifications });
    const profileReads = () => net.count('GET', '/rest/v1/profiles');
    // The start-up loads (the service's own and the first auth event's) have failed.
    await vi.waitFor(() => expect(service.userDataFailed).toBe(true));
    // The failed flag may be set by the first load while another is still running. Waiting for
    // quiet keeps the stragglers out of the read counts that callers take from here.
    await net.idle();
    return { service, net, door, notifications, profileReads, resume: () => resumes.forEach((listener) => listener()) };
  }

  type Start = Awaited<ReturnType<typeof startWhileDown>>;

  // Each recovery runs twice in the test, first with the door shut and then with it open. The exam
  // read swallows its error because it may reject in the first round, and that must not end the
  // test.
  it.each<[string, (start: Start) => Promise<unknown>]>([
    ['a retry', (start) => start.service.retryUserData()],
    ['the app coming back to the foreground', async (start) => start.resume()],
    ['a later read that reaches the backend', (start) => start.service.fetchMockExams().catch(() => null)],
  ])('says the data failed to load, keeps failing while down, and loads it after %s once the backend is back', async (_case, recover) => {
    const first = track(await signedInService(backend, { data: { first_name: 'Lea' } }));
    const start = await startWhileDown(first);

    expect(start.service.currentUser?.id).toBe(first.user.id);
    expect(start.service.activeProfile).toBeNull();
    expect(start.notifications.length).toBeGreaterThan(0);

    // Still down: the same way tries (at most) once more and the failure stands; nothing loops.
    const before = start.profileReads();
    // Settling is awaited separately because a resume returns at once, without a promise for the
    // load it starts.
    await recover(start);
    await start.net.idle();
    // Zero is allowed as well as one: a later read that does not reach the backend gives no reason
    // to try the profile again.
    expect(start.profileReads() - before).toBeLessThanOrEqual(1);
    expect(start.service.userDataFailed).toBe(true);
    expect(start.service.activeProfile).toBeNull();

    await start.door.open();
    await recover(start);
    // Polled rather than read directly, since the resume and the later read only set the reload
    // off and do not wait for it.
    await vi.waitFor(() => expect(start.service.userDataFailed).toBe(false));
    expect(start.service.activeProfile?.firstName).toBe('Lea');
    expect(start.service.categoryTree.length).toBeGreaterThan(0);
  });

  it('a load refused while the backend answers is tried again after one later read, not after every one', async () => {
    const test = track(await signedInService(backend));
    const profileReads = () => test.net.count('GET', '/rest/v1/profiles');
    // Unlike a shut door, this answers every profile read with a 500 while the other requests
    // succeed. The function it returns lifts the rule again.
    const refused = test.net.rewrite(
      (method, url) => method === 'GET' && url.pathname.endsWith('/rest/v1/profiles'),
      async () => new Response('{"message":"boom"}', { status: 500, headers: { 'content-type': 'application/json' } }),
    );
    await test.service.refreshUserData();
    expect(test.service.userDataFailed).toBe(true);

    const before = profileReads();
    // Each pass waits for the network to go quiet, so a reload set off by one exam read is counted
    // before the next one begins.
    for (let i = 0; i < 3; i++) {
      await test.service.fetchMockExams();
      await test.net.idle();
    }
    // Three exam reads reach the backend, yet only the first may set off a profile read. One try
    // per successful read would give 3 here and keep hitting a backend that goes on refusing.
    expect(profileReads() - before).toBe(1);

    // A try of the user's own counts anew.
    expect(await test.service.retryUserData()).toBe(false);
    // The refusal ends only after the failed retry. That retry has renewed the single automatic
    // try, so the next exam read may start a load, which now succeeds; without the renewal the
    // flag would stay set.
    refused();
    await test.service.fetchMockExams();
    await vi.waitFor(() => expect(test.service.userDataFailed).toBe(false));
  });

  it('a later reload that fails keeps the loaded profile and says so; a sign-out forgets it', async () => {
    const first = track(await signedInService(backend, { data: { first_name: 'Kept' } }));
    const start = await startWhileDown(first);
    await start.door.open();
    // The result of a retry tells whether the data is loaded: true here, false below once the door
    // is shut again.
    expect(await start.service.retryUserData()).toBe(true);
    expect(start.service.activeProfile?.firstName).toBe('Kept');

    await start.door.shut();
    expect(await start.service.retryUserData()).toBe(false);
    expect(start.service.userDataFailed).toBe(true);
    // A failed reload sets the flag but leaves the older profile on show, so a user who loses the
    // connection does not lose the screen's content.
    expect(start.service.activeProfile?.firstName).toBe('Kept');

    await start.door.open();
    // The foreground brings it back even with a profile shown.
    start.resume();
    await vi.waitFor(() => expect(start.service.userDataFailed).toBe(false));

    await start.door.shut();
    await start.service.refreshUserData();
    expect(start.service.userDataFailed).toBe(true);
    // The door has to be open before the sign-out, because a sign-out that cannot reach the
    // backend fails and keeps the user.
    await start.door.open();
    expect(await start.service.signOut()).toBe(true);
    expect(start.service.userDataFailed).toBe(false);
    // With nobody signed in there is nothing to load, so a retry answers false and the cleared
    // flag does not come back.
    expect(await start.service.retryUserData()).toBe(false);
  });
});

describe('signIn', () => {
  it('signs in, loads the profile, keeps the session on the device and ends not busy', async () => {
    const { email } = await registerUser(backend, { display_name: 'Ana Cruz' });
    const test = track(await readyService(backend));

    expect(await test.service.signIn(email, password)).toBe(true);

    // The list holds the value of `isBusy` at each notification. Only the first and last are
    // fixed, because the auth event of a sign-in may notify in between.
    expect(test.notifications[0]).toBe(true);
    expect(test.notifications.at(-1)).toBe(false);
    expect(test.service.isBusy).toBe(false);
    expect(test.service.lastError).toBeNull();
    expect(test.service.currentUser?.email).toBe(email);
    expect(test.service.activeProfile?.displayName).toBe('Ana Cruz');
    expect(test.service.attemptHistory).toEqual([]);
    // The client library names the key after the first label of the backend's host, so a loopback
    // host beginning with 127 gives this name. The port has no part in it, which is why a client
    // on another local port finds the same session.
    expect(Object.keys(test.preferences.snapshot())).toContain('sb-127-auth-token');
  });

  // Both cases expect the same text, so the message does not tell whether an address has an
  // account. The flag chooses between the registered address and one that nobody registered.
  it.each([
    ['a wrong password', true],
    ['an unknown e-mail', false],
  ])('with %s stores the translated message and clears it on the next sign-in', async (_case, known) => {
    const { email } = await registerUser(backend);
    const test = track(await readyService(backend));

    expect(await test.service.signIn(known ? email : uniqueEmail('nobody'), 'wrong-pass-9')).toBe(false);
    expect(test.service.lastError).toBe('Maling email o password. Paki-check muli.');
    expect(test.service.isBusy).toBe(false);
    expect(test.service.currentUser).toBeNull();
    // One busy phase and nothing more: a failed sign-in brings no user, so no load follows that
    // could notify again.
    expect(test.notifications).toEqual([true, false]);

    expect(await test.service.signIn(email, password)).toBe(true);
    expect(test.service.lastError).toBeNull();
  });
});

describe('a signed-in event for the user already loaded', () => {
  it('as the client sends on every return to the page, reloads nothing and tells nobody', async () => {
    const test = track(await signedInService(backend));
    // Marks where the sign-in traffic ends, so the check below sees only requests made after this
    // point.
    const before = test.net.requests.length;
    const { data } = await test.client.auth.getSession();
    // setSession announces SIGNED_IN for the same user, as the return to a visible page does.
    await test.client.auth.setSession({ access_token: data.session!.access_token, refresh_token: data.session!.refresh_token });
    await test.net.idle();
    // Only table and procedure calls count. `setSession` may itself ask the auth endpoint for the
    // user, and that is no reload.
    expect(test.net.requests.slice(before).filter((r) => r.url.pathname.startsWith('/rest/v1/'))).toEqual([]);
    expect(test.notifications).toEqual([]);
  });

  it('a sign-in of another user on the same service still reloads', async () => {
    const test = track(await signedInService(backend, { data: { first_name: 'First' } }));
    const { email } = await registerUser(backend, { first_name: 'Second' });
    // There is no sign-out in between, so the service has to notice that the user id differs from
    // the one it loaded, not merely that someone was already signed in.
    expect(await test.service.signIn(email, password)).toBe(true);
    await test.net.idle();
    expect(test.service.activeProfile?.firstName).toBe('Second');
  });
});

describe('signUp', () => {
  it('creates the account with names and username, and the sign-in event loads the profile', async () => {
    const test = track(newService(backend));
    const email = uniqueEmail();

    expect(await test.service.signUp(email, password, 'Juan', 'Dela Cruz', 'juandc')).toBe(true);
    expect(test.service.isBusy).toBe(false);
    // The display name is made of first and last name with a space between: 'Juan' and 'Dela Cruz'
    // give 'Juan Dela Cruz'.
    expect(test.service.currentUser?.user_metadata).toMatchObject({
      display_name: 'Juan Dela Cruz',
      first_name: 'Juan',
      last_name: 'Dela Cruz',
      username: 'juandc',
    });
    // Signing up returns without waiting for the profile, which the auth event loads on its own,
    // hence the polling.
    await vi.waitFor(() => expect(test.service.activeProfile?.username).toBe('juandc'));
    expect(test.service.activeProfile?.displayName).toBe('Juan Dela Cruz');
  });

  it('refuses a name over the limits of the sign-up form without creating the account', async () => {
    const test = track(await readyService(backend));
    const email = uniqueEmail();
    // 31 characters, one over the limit of 30, so an off-by-one in the comparison would let the
    // name through.
    expect(await test.service.signUp(email, password, 'Juan', 'Dela Cruz', 'j'.repeat(31))).toBe(false);
    expect(test.service.lastError).toBe('Username must be at most 30 characters');
    // The refusal has to come before any request. An account made first and refused afterwards
    // would leave the address taken.
    expect(test.net.count('POST', '/auth/v1/signup')).toBe(0);
    expect(await backend.adminQuery('select 1 from auth.users where email = $1', [email])).toEqual([]);
  });

  it('translates a taken address', async () => {
    const { email } = await registerUser(backend);
    const test = track(await readyService(backend));
    expect(await test.service.signUp(email, password, 'A', 'B', 'ab')).toBe(false);
    expect(test.service.lastError).toBe('Ang email na ito ay may rehistradong account na.');
    expect(test.notifications).toEqual([true, false]);
  });

  // The file case expects the extension in lower case ('selfie.PNG' becomes png), while the path
  // has none and takes it from the type of the loaded blob. Each source is a function, so its File
  // is made inside the test that uses it.
  it.each([
    ['a picked file', () => new File([png], 'selfie.PNG', { type: 'image/png' }), 'png', 'image/png', png],
    ['a path without extension', () => '/data/user/0/ph.zivveyra.app/cache/picked', 'webp', 'image/webp', webp],
  ])('stores the avatar from %s under the user id with a matching type', async (_case, source, extension, type, bytes) => {
    // `loadImage` hands out WebP bytes in both cases. The file case still expects PNG bytes, which
    // shows that a picked file is uploaded as it is and only a path goes through the loader.
    const test = track(
      newService(backend, { loadImage: async () => new Blob([webp], { type: 'image/webp' }) }),
    );
    const email = uniqueEmail();

    expect(await test.service.signUp(email, password, 'Mia', 'Santos', 'mia', source())).toBe(true);

    const id = test.service.currentUser!.id;
    // At sign-up the object is named by the user id alone; a later change of avatar adds the time
    // to the name.
    const address = `${backend.url}/storage/v1/object/public/avatars/${id}.${extension}`;
    expect(test.service.currentUser?.user_metadata.profile_image).toBe(address);
    await test.net.idle();
    expect(test.service.activeProfile?.profileImage).toBe(address);
    // A plain fetch without a token, so the image has to be publicly readable, as it is when a
    // screen shows it by its address.
    const stored = await fetch(address);
    expect(stored.status).toBe(200);
    expect(stored.headers.get('content-type')).toBe(type);
    expect(new Uint8Array(await stored.arrayBuffer())).toEqual(bytes);
  });

  it('does not try the upload when the sign-up gives no session (confirmation pending)', async () => {
    const test = track(newService(backend));
    // As a project with e-mail confirmation answers: the user alone.
    test.net.rewrite(
      (method, url) => method === 'POST' && url.pathname.endsWith('/auth/v1/signup'),
      async (response) => {
        const body = (await response.json()) as { user: unknown };
        return new Response(JSON.stringify(body.user), { status: 200, headers: { 'content-type': 'application/json' } });
      },
    );

    const ok = await test.service.signUp(uniqueEmail(), password, 'No', 'Session', 'ns', new File([png], 'a.png'));

    // The missing picture does not undo the sign-up: the account stands, and the failed image is
    // only logged.
    expect(ok).toBe(true);
    expect(test.net.count('POST', '/storage/v1/')).toBe(0);
    expect(debug.lines.some((line) => line.startsWith('Profile image upload failed: '))).toBe(true);
  });
});

describe('the profile on reload', () => {
  it('takes names from the user data where it has them, never the display name', async () => {
    const test = track(await signedInService(backend, { data: { first_name: 'Meta', display_name: 'Meta Display' } }));
    // Changed after the sign-in so that the user data and the row disagree; with equal values the
    // test could not tell which source was used.
    await backend.adminQuery(
      `update public.profiles set first_name = 'Row', last_name = 'RowLast', address = 'Row St',
              display_name = 'Row Display' where id = $1`,
      [test.user.id],
    );

    await test.service.refreshUserData();

    // The first name exists in both places and the user data wins. Last name and address are
    // missing from the user data and come from the row. The display name exists in both as well,
    // but there the row wins.
    expect(test.service.activeProfile).toMatchObject({
      firstName: 'Meta',
      lastName: 'RowLast',
      address: 'Row St',
      displayName: 'Row Display',
    });
  });

  it('fails the reload on user data that is not text, keeping what it had', async () => {
    const test = track(newService(backend));
    // A number where text is expected, as user data accepts any JSON value. The sign-in still
    // takes place; the load that reads the value is what fails.
    const { email } = await registerUser(backend, { username: 42 });

    await test.service.signIn(email, password);

    expect(test.service.activeProfile).toBeNull();
    expect(debug.lines.some((line) => line.startsWith('Error fetching user data: '))).toBe(true);
  });

  describe('streak', () => {
    // Last activity (local), old streak, now (local), new streak.
    it.each([
      ['yesterday 23:59 → 00:01', new Date(2026, 2, 4, 23, 59), 4, new Date(2026, 2, 5, 0, 1), 5],
      ['three days ago', new Date(2026, 2, 2, 12, 0), 4, new Date(2026, 2, 5, 9, 0), 1],
      ['two days ago', new Date(2026, 2, 3, 23, 59), 4, new Date(2026, 2, 5, 0, 0), 1],
      ['earlier today', new Date(2026, 2, 5, 0, 0), 4, new Date(2026, 2, 5, 23, 59), 4],
      ['earlier today, streak 0', new Date(2026, 2, 5, 8, 0), 0, new Date(2026, 2, 5, 9, 0), 1],
      ['in the future', new Date(2026, 2, 6, 8, 0), 4, new Date(2026, 2, 5, 9, 0), 4],
    ])('%s', async (_case, last, oldStreak, now, expected) => {
      const clock = clockAt(now);
      const test = track(await signedInService(backend, { now: clock.now }));
      // Written after the sign-in, because the load of the sign-in has already stamped the row
      // with the fixed clock and would overwrite values set earlier.
      await backend.adminQuery(
        'update public.profiles set study_streak = $2, last_active_at = $3::timestamptz where id = $1',
        [test.user.id, oldStreak, last.toISOString()],
      );

      await test.service.refreshUserData();

      expect(test.service.activeProfile?.studyStreak).toBe(expected);
      // The stamp moves to now in every case, even backwards when the stored time lies in the
      // future.
      expect(test.service.activeProfile?.lastActiveAt.getTime()).toBe(now.getTime());
      expect(await profileRow(test.user.id)).toMatchObject({
        study_streak: expected,
        last_active_at: now.toISOString(),
      });
    });
  });

  describe('a reload that outlives its user', () => {
    // Gives the first user a history entry, so results that leak into the next state show up as a
    // non-empty list.
    async function attemptFor(userId: string): Promise<void> {
      await backend.adminQuery(
        `insert into public.quiz_attempts (user_id, category_id, score, total_questions)
         values ($1, 'sc_logic', 3, 5)`,
        [userId],
      );
    }

    it.each([
      ['another user signed in', true],
      ['the user signed out', false],
    ])('drops its results when %s', async (_case, secondUser) => {
      const test = track(await signedInService(backend));
      const first = test.user;
      await attemptFor(first.id);
      const second = await registerUser(backend, { first_name: 'Second' });
      const before = await profileRow(first.id);

      // Matching on the first user's id holds back only that read; the second user's profile read
      // has to pass, or the sign-in below would wait on the held one.
      const held = test.net.hold(
        (method, url) => method === 'GET' && url.pathname.endsWith('/profiles') && url.search.includes(first.id),
      );
      const reload = test.service.refreshUserData();
      // The sign-out may start only once the old read is on its way. Otherwise the reload could
      // notice the change of user before asking, and the late answer would go untested.
      await held.reached();

      await test.service.signOut();
      if (secondUser) {
        await test.service.signIn(second.email, password);
        expect(test.service.activeProfile?.firstName).toBe('Second');
      }
      // The old answer arrives only now, after the new state is in place, which is the moment it
      // could overwrite it.
      held.release();
      await reload;
      await test.net.idle();

      if (secondUser) {
        expect(test.service.activeProfile?.id).toBe(second.id);
      } else {
        expect(test.service.activeProfile).toBeNull();
      }
      expect(test.service.attemptHistory).toEqual([]);
      // Nor did it go on to write the first user's streak.
      expect(await profileRow(first.id)).toEqual(before);
    });
  });
});

describe('password reset mail', () => {
  it('reaches the outbox, and its link signs the user in through the app link', async () => {
    const { id, email } = await registerUser(backend, { first_name: 'Rosa' });
    const test = track(await readyService(backend));

    // The spaces around the address are deliberate: the mail is looked up below under the trimmed
    // form.
    expect(await test.service.sendPasswordResetEmail(`  ${email}  `)).toBe(true);
    expect(test.notifications).toEqual([true, false]);
    // The outbox belongs to the shared backend and may hold mail of other tests, so it is filtered
    // by recipient.
    const mail = (await backend.mail()).filter((m) => m.to === email);
    expect(mail).toHaveLength(1);

    // The redirect leads to the app's own scheme, which fetch cannot follow, so it is stopped and
    // its target read from the header.
    const verify = await fetch(mail[0].link, { redirect: 'manual' });
    const location = verify.headers.get('location') ?? '';
    expect(location).toMatch(/^ph\.zivveyra\.app:\/\/login-callback\?code=/);

    // The device hands the opened link to the app.
    let open: (event: URLOpenListenerEvent) => void = () => {};
    const results: unknown[] = [];
    // The code in the link can be exchanged only by the client that asked for the mail, since that
    // one holds the matching verifier; hence `test.client`. The fake app keeps the listener so the
    // test can play the opened link, and no launch URL means the app was already running.
    await listenForLoginCallbacks(test.client, {
      app: {
        addListener: async (_name, listener) => {
          open = listener;
          return { remove: async () => {} };
        },
        getLaunchUrl: async () => undefined,
      },
      onResult: (result) => results.push(result),
    });
    open({ url: location });

    await vi.waitFor(() => expect(test.service.activeProfile?.firstName).toBe('Rosa'));
    expect(test.service.currentUser?.id).toBe(id);
    expect(results).toEqual([{ ok: true }]);
    // The link signed the user in for a new password: the app is told so once.
    expect(test.service.isPasswordRecovery).toBe(true);
    // The flag stays set until it is ended explicitly, so the screen for the new password can
    // outlast the events around the sign-in.
    test.service.endPasswordRecovery();
    expect(test.service.isPasswordRecovery).toBe(false);
  });

  it('a recovery noted at start-up belongs to that user only, and a sign-out ends it', async () => {
    const test = track(await signedInService(backend, { passwordRecoveryUserId: 'someone-else' }));
    expect(test.service.isPasswordRecovery).toBe(false);
    // A second service on the same account, this time with the matching id. The note alone is not
    // enough: it takes effect once that user is signed in.
    const own = track(newService(backend, { passwordRecoveryUserId: test.user.id }));
    expect(await own.service.signIn(test.email, password)).toBe(true);
    expect(own.service.isPasswordRecovery).toBe(true);
    await own.service.signOut();
    expect(own.service.isPasswordRecovery).toBe(false);
  });

  it('reports an unreachable backend', async () => {
    const test = track(newService(backend));
    // Only the recover endpoint fails. The exact error text depends on the runtime, so the message
    // is checked just for being there.
    test.net.fail((_method, url) => url.pathname.endsWith('/auth/v1/recover'));
    vi.spyOn(console, 'error').mockImplementation(() => {});

    expect(await test.service.sendPasswordResetEmail('someone@example.test')).toBe(false);
    expect(test.service.lastError).toBeTruthy();
    expect(test.service.isBusy).toBe(false);
    expect(debug.lines.some((line) => line.startsWith('Failed to send password reset email: '))).toBe(true);
  });
});

describe('password change and re-authentication', () => {
  it('changes the password: the new one signs in, the old one no longer does', async () => {
    const test = track(await signedInService(backend));

    expect(await test.service.resetPassword('brand-new-pass-2')).toBe(true);
    expect(test.notifications).toEqual([true, false]);

    // Tried on a separate service, because the one that changed the password holds a session and
    // would prove nothing about signing in.
    const other = track(newService(backend));
    expect(await other.service.signIn(test.email, password)).toBe(false);
    expect(await other.service.signIn(test.email, 'brand-new-pass-2')).toBe(true);
  });

  it('stores the backend message for a refused password, and needs a user', async () => {
    const test = track(await signedInService(backend));
    // The short password is refused by the backend and not by the service, so the message arrives
    // untranslated and is matched by its beginning.
    expect(await test.service.resetPassword('abc')).toBe(false);
    expect(test.service.lastError).toMatch(/Password should be at least/);
    expect(test.service.isBusy).toBe(false);

    const signedOut = track(await readyService(backend));
    expect(await signedOut.service.resetPassword('whatever-1')).toBe(false);
    // Without a user the call returns before it turns busy, so listeners hear nothing.
    expect(signedOut.notifications).toEqual([]);
  });

  it('checks the password against the signed-in user only', async () => {
    const test = track(await signedInService(backend));

    expect(await test.service.reauthenticate(password)).toBe(true);
    expect(await test.service.reauthenticate('not-my-password')).toBe(false);
    expect(test.service.currentUser?.id).toBe(test.user.id);
    // Unlike a failed sign-in, a wrong password here is reported by the result alone. Neither the
    // error text nor the busy state is touched, so the screens behind the prompt do not react.
    expect(test.service.lastError).toBeNull();
    expect(test.notifications.filter((busy) => busy)).toEqual([]);
    expect(debug.lines.some((line) => line.startsWith('Re-authentication error: '))).toBe(true);

    const signedOut = track(newService(backend));
    expect(await signedOut.service.reauthenticate(password)).toBe(false);
  });
});

/**
 * An aggregate without grouping gives exactly one row, also for zero sessions, so taking the first
 * is sound. The cast to int matters because a bigint count may reach JavaScript as a string and
 * fail a strict comparison with a number.
 */
async function sessionCount(userId: string): Promise<number> {
  const [{ n }] = await backend.adminQuery<{ n: number }>('select count(*)::int as n from auth.sessions where user_id = $1', [userId]);
  return n;
}

describe('signOut', () => {
  it('ends this device\'s session only; the account stays signed in on another device', async () => {
    const test = track(await signedInService(backend));
    const other = track(newService(backend));
    expect(await other.service.signIn(test.email, password)).toBe(true);
    expect(await sessionCount(test.user.id)).toBe(2);

    await test.service.signOut();

    expect(await sessionCount(test.user.id)).toBe(1);
    // `getUser` asks the backend instead of trusting the stored session, so it proves that the
    // other session still exists there.
    expect((await other.client.auth.getUser()).data.user?.id).toBe(test.user.id);
  });

  it('clears the profile and the history', async () => {
    const test = track(await signedInService(backend));
    await test.service.signOut();
    expect(test.service.currentUser).toBeNull();
    expect(test.service.activeProfile).toBeNull();
    expect(test.service.attemptHistory).toEqual([]);
    expect(test.notifications.length).toBeGreaterThan(0);
    // The saved session has to go as well, or the next start would restore the user who signed
    // out.
    expect(test.preferences.snapshot()).not.toHaveProperty('sb-127-auth-token');
  });

  it('reports a failed sign-out with its message and keeps the user', async () => {
    const test = track(await signedInService(backend));
    test.net.fail((_method, url) => url.pathname.endsWith('/auth/v1/logout'));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Notifications of the sign-in may still arrive late; waiting before the list is emptied keeps
    // them from being taken for those of the failed sign-out.
    await test.net.idle();
    // Emptied in place: the listener goes on pushing to this same array, so a new one would stay
    // empty whatever happened.
    test.notifications.length = 0;
    expect(await test.service.signOut()).toBe(false);
    expect(test.service.lastError).toMatch(/fetch failed/);
    // A failed sign-out changes nothing but the message. The session is still valid at the
    // backend, so user and profile stay and the user can try again.
    expect(test.service.currentUser?.id).toBe(test.user.id);
    expect(test.service.activeProfile).not.toBeNull();
    expect(test.notifications).toEqual([]);
    expect(debug.lines.some((line) => line.startsWith('Sign-out failed: '))).toBe(true);
  });
});

describe('updateProfile', () => {
  it('saves names, username and level to the user data and the row', async () => {
    const test = track(await signedInService(backend));

    expect(
      await test.service.updateProfile({ firstName: 'Bea', lastName: 'Reyes', username: 'beare', levelPreference: 'subprofessional' }),
    ).toBe(true);

    // Busy is raised once, and both later notifications come after it has been lowered. The exact
    // list makes an extra or a lost redraw visible.
    expect(test.notifications).toEqual([true, false, false]);
    expect(test.service.activeProfile).toMatchObject({
      firstName: 'Bea',
      lastName: 'Reyes',
      username: 'beare',
      levelPreference: 'subprofessional',
      displayName: 'Bea Reyes',
    });
    // The names live in two places, the user data and the profile row, and the user data wins on
    // reload for the first name. Saving only the row would let the old name return.
    expect(test.service.currentUser?.user_metadata).toMatchObject({ first_name: 'Bea', display_name: 'Bea Reyes' });
    expect(await profileRow(test.user.id)).toMatchObject({ display_name: 'Bea Reyes', level_preference: 'subprofessional' });
  });

  it('writes the trimmed names and username to the profile row as well as to the user data', async () => {
    const test = track(await signedInService(backend, { data: { first_name: 'Old', username: 'old_name' } }));
    expect(
      await test.service.updateProfile({ firstName: '  Bea ', lastName: ' Reyes  ', username: '  beare\t', levelPreference: 'professional' }),
    ).toBe(true);
    // Reads the row itself, because a profile built from the user data would look right even if
    // the row had kept its old names.
    const [row] = await backend.adminQuery('select first_name, last_name, username, display_name from public.profiles where id = $1', [test.user.id]);
    expect(row).toEqual({ first_name: 'Bea', last_name: 'Reyes', username: 'beare', display_name: 'Bea Reyes' });
    expect(test.service.currentUser?.user_metadata).toMatchObject({ first_name: 'Bea', last_name: 'Reyes', username: 'beare' });
    expect(test.service.activeProfile).toMatchObject({ firstName: 'Bea', lastName: 'Reyes', username: 'beare' });
  });

  // `change` is spread last over valid values, so each case breaks a single field. The limits are
  // 50 characters for the names and 30 for the username; 51 is the closest case above.
  it.each([
    ['a username of 10,000 characters', { username: 'u'.repeat(10_000) }, 'Username must be at most 30 characters'],
    ['a first name of 51', { firstName: 'a'.repeat(51) }, 'First name must be at most 50 characters'],
    ['a last name of 300', { lastName: 'b'.repeat(300) }, 'Last name must be at most 50 characters'],
  ])('refuses %s with the reason and writes nothing', async (_case, change, message) => {
    const test = track(await signedInService(backend, { data: { first_name: 'Ana', last_name: 'Cruz', username: 'ana_c' } }));
    const before = test.net.requests.length;
    expect(
      await test.service.updateProfile({ firstName: 'Ana', lastName: 'Cruz', username: 'ana_c', levelPreference: 'subprofessional', ...change }),
    ).toBe(false);
    expect(test.service.lastError).toBe(message);
    expect(test.service.isBusy).toBe(false);
    expect(test.net.requests.slice(before)).toEqual([]);
    // The call also asked for 'subprofessional', so the unchanged level shows that a refusal drops
    // the whole change and not just the long field.
    expect(test.service.activeProfile).toMatchObject({ firstName: 'Ana', lastName: 'Cruz', username: 'ana_c', levelPreference: 'professional' });
  });

  it('keeps the display name when the first name is empty, but still writes the empty name', async () => {
    const test = track(await signedInService(backend, { data: { display_name: 'Kept Name', first_name: 'Old' } }));
    // The display name is rebuilt only when there is a first name. With '' and 'X' it stays 'Kept
    // Name' rather than becoming 'X', while the empty first name itself is saved.
    await test.service.updateProfile({ firstName: '', lastName: 'X', username: 'u', levelPreference: 'professional' });
    expect(test.service.activeProfile?.displayName).toBe('Kept Name');
    expect(test.service.activeProfile?.firstName).toBe('');
    expect(test.service.currentUser?.user_metadata.first_name).toBe('');
  });

  it('stores a new avatar under the user id and the current time', async () => {
    const clock = clockAt(new Date(2026, 0, 2, 3, 4, 5));
    const test = track(await signedInService(backend, { now: clock.now }));
    await test.service.updateProfile({
      firstName: 'Bea',
      lastName: 'Reyes',
      username: 'beare',
      levelPreference: 'professional',
      imagePath: new File([png], 'new.png', { type: 'image/png' }),
    });
    // The time in the name gives each new picture an address of its own, so a cached copy of the
    // former one is not shown. The clock stands still, so reading it again gives the value used
    // for the upload.
    const address = `${backend.url}/storage/v1/object/public/avatars/${test.user.id}-${clock.now().getTime()}.png`;
    expect(test.service.activeProfile?.profileImage).toBe(address);
    expect(await backend.adminQuery('select profile_image from public.profiles where id = $1', [test.user.id])).toEqual([{ profile_image: address }]);
    expect((await fetch(address)).status).toBe(200);
  });

  it('does nothing without a user', async () => {
    const test = track(await readyService(backend));
    expect(await test.service.updateProfile({ firstName: 'A', lastName: 'B', username: 'c', levelPreference: 'professional' })).toBe(false);
    // Without a user the call is refused quietly: false, no message and no notification.
    expect(test.service.lastError).toBeNull();
    expect(test.notifications).toEqual([]);
  });

  it('fails when the row update reaches no row, with the message in lastError', async () => {
    const test = track(await signedInService(backend));
    // An update that matches no row is not an error for the REST layer. The service has to look at
    // what came back, or it would report a save that did not happen.
    await backend.adminQuery('delete from public.profiles where id = $1', [test.user.id]);

    expect(await test.service.updateProfile({ firstName: 'A', lastName: 'B', username: 'c', levelPreference: 'subprofessional' })).toBe(
      false,
    );
    expect(test.service.lastError).toBe('Your profile could not be saved. Please try again.');
    expect(test.service.isBusy).toBe(false);
    expect(test.service.activeProfile?.levelPreference).toBe('professional');
    expect(debug.lines.some((line) => line.startsWith('Failed to update profile: '))).toBe(true);
  });
});

describe('deletion request and cancel', () => {
  it('marks the account, signs out, and a later cancel restores it', async () => {
    const test = track(await signedInService(backend));
    const id = test.user.id;

    const other = track(newService(backend));
    expect(await other.service.signIn(test.email, password)).toBe(true);

    expect(await test.service.requestAccountDeletion()).toBe(true);
    expect(test.service.currentUser).toBeNull();
    expect(test.service.isBusy).toBe(false);
    // No device stays signed in to an account that is being deleted.
    expect(await sessionCount(id)).toBe(0);
    expect((await other.client.auth.getUser()).error).not.toBeNull();
    const row = await profileRow(id);
    expect(row?.is_pending_deletion).toBe(true);
    // 30 days of 86,400 seconds are 2,592,000. Precision 0 allows a difference of less than half a
    // second.
    expect((row?.scheduled as number) - (row?.requested as number)).toBeCloseTo(2_592_000, 0);

    // A pending deletion does not block signing in; it must not, since the user can cancel only
    // while signed in.
    expect(await test.service.signIn(test.email, password)).toBe(true);
    expect(test.service.activeProfile?.isPendingDeletion).toBe(true);

    expect(await test.service.cancelAccountDeletion()).toBe(true);
    expect(test.service.activeProfile?.isPendingDeletion).toBe(false);
    expect(await profileRow(id)).toMatchObject({ is_pending_deletion: false, requested: null, scheduled: null });
  });

  it('needs a signed-in user', async () => {
    const test = track(newService(backend));
    expect(await test.service.requestAccountDeletion()).toBe(false);
    expect(await test.service.cancelAccountDeletion()).toBe(false);
  });
});

// These change the schema, so they get a backend of their own.
describe('without the deletion procedures', () => {
  let bare: LocalBackend;

  beforeAll(async () => {
    bare = await startTestBackend();
    await bare.adminQuery('drop function public.request_account_deletion()');
    await bare.adminQuery('drop function public.cancel_account_deletion()');
    // The REST layer works from a cached picture of the schema and learns that the functions are
    // gone only when it is reloaded.
    await bare.reloadSchema();
  });

  afterAll(async () => {
    await bare.stop();
  });

  // Epoch seconds times 1000 give milliseconds, the unit of `Date.getTime()`. The clock of the
  // test is cut to whole seconds, so both sides compare exactly.
  async function bareRow(id: string) {
    const rows = await bare.adminQuery(
      `select is_pending_deletion,
              extract(epoch from deletion_requested_at)::float8 * 1000 as requested,
              extract(epoch from deletion_scheduled_for)::float8 * 1000 as scheduled
         from public.profiles where id = $1`,
      [id],
    );
    return rows[0];
  }

  it('falls back to updating the row itself, 30 days ahead, and still signs out', async () => {
    // The device's time is the server's: a deletion that is due can no longer be cancelled.
    const clock = clockAt(new Date(Math.floor(Date.now() / 1000) * 1000));
    const test = track(await signedInService(bare, { now: clock.now }));

    expect(await test.service.requestAccountDeletion()).toBe(true);

    expect(test.service.currentUser).toBeNull();
    // The missing procedure is only logged as a warning; the request still succeeds through the
    // direct update of the row.
    expect(debug.lines.some((line) => line.startsWith('RPC request_account_deletion warning: '))).toBe(true);
    // Both times come from the service's clock in this path, so they are exact: 30 × 24 × 60 × 60
    // × 1000 is 2,592,000,000 ms.
    expect(await bareRow(test.user.id)).toEqual({
      is_pending_deletion: true,
      requested: clock.now().getTime(),
      scheduled: clock.now().getTime() + 2_592_000_000,
    });

    expect(await test.service.signIn(test.email, password)).toBe(true);
    expect(await test.service.cancelAccountDeletion()).toBe(true);
    expect(debug.lines.some((line) => line.startsWith('RPC cancel_account_deletion warning: '))).toBe(true);
    expect(await bareRow(test.user.id)).toEqual({ is_pending_deletion: false, requested: null, scheduled: null });
    expect(test.service.activeProfile?.isPendingDeletion).toBe(false);
  });

  it.each([
    ['request', (s: SupabaseService) => s.requestAccountDeletion(), 'The deletion request could not be saved. Please try again.'],
    ['cancel', (s: SupabaseService) => s.cancelAccountDeletion(), 'The deletion could not be cancelled. Please try again.'],
  ])('a %s whose fallback changes no row is a failure', async (_case, run, message) => {
    const test = track(await signedInService(bare));
    // With the procedures dropped and the row gone, neither path can change anything. The row is
    // removed after the sign-in, because a load that finds none would create it again.
    await bare.adminQuery('delete from public.profiles where id = $1', [test.user.id]);

    expect(await run(test.service)).toBe(false);

    expect(test.service.lastError).toBe(message);
    expect(test.service.isBusy).toBe(false);
    // A failed request must not sign the user out, who would otherwise believe that the deletion
    // is under way.
    expect(test.service.currentUser?.id).toBe(test.user.id);
  });
});

describe('the fallback profile', () => {
  let own: LocalBackend;

  beforeAll(async () => {
    // A backend of its own, because the last test of this block drops an access policy that other
    // tests depend on.
    own = await startTestBackend();
  });

  afterAll(async () => {
    await own.stop();
  });

  async function ownRow(id: string) {
    const rows = await own.adminQuery(
      'select display_name, level_preference, study_streak from public.profiles where id = $1',
      [id],
    );
    return rows[0];
  }

  it('creates the missing row from the e-mail address, with level professional and streak 1', async () => {
    const clock = clockAt(localDate(2026, 6, 1));
    const { id, email } = await registerUser(own, {}, uniqueEmail('first.login'));
    // Registering leaves a profile row behind, so it is removed to get an account without one.
    await own.adminQuery('delete from public.profiles where id = $1', [id]);
    const test = track(newService(own, { now: clock.now }));

    await test.service.signIn(email, password);

    // The account has no names in its user data, so the part of the address before the @ serves as
    // the display name.
    const name = email.split('@')[0];
    expect(test.service.activeProfile).toMatchObject({ displayName: name, levelPreference: 'professional', studyStreak: 1 });
    expect(await ownRow(id)).toEqual({ display_name: name, level_preference: 'professional', study_streak: 1 });
  });

  it('leaves a row it did not get to read untouched, and shows the fallback', async () => {
    const { id, email } = await registerUser(own);
    await own.adminQuery(
      `update public.profiles set display_name = 'Hidden Name', level_preference = 'subprofessional',
              study_streak = 9 where id = $1`,
      [id],
    );
    const test = track(newService(own));
    // The row exists, but the read comes back empty (as when access rules hide it).
    test.net.rewrite(
      (method, url) => method === 'GET' && url.pathname.endsWith('/rest/v1/profiles'),
      async () => new Response('[]', { status: 200, headers: { 'content-type': 'application/json' } }),
    );

    await test.service.signIn(email, password);

    expect(test.service.activeProfile).toMatchObject({ displayName: email.split('@')[0], studyStreak: 1 });
    // The insert has to leave an existing row alone. Overwriting it would replace the name, the
    // level and a streak of 9 with the fallback's values.
    expect(await ownRow(id)).toEqual({ display_name: 'Hidden Name', level_preference: 'subprofessional', study_streak: 9 });
  });

  it('shows the fallback even when the backend refuses the insert', async () => {
    const { id, email } = await registerUser(own);
    await own.adminQuery('delete from public.profiles where id = $1', [id]);
    // The policy is not put back, so a test added after this one would find inserts refused on
    // this backend.
    await own.adminQuery('drop policy "profiles: owner creates" on public.profiles');
    const test = track(newService(own));

    await test.service.signIn(email, password);

    expect(test.service.activeProfile).toMatchObject({ id, displayName: email.split('@')[0], studyStreak: 1 });
    expect(debug.lines).toContain(
      'Warning: Could not upsert profile (likely missing RLS INSERT policy). Continuing with local profile.',
    );
    // The profile on screen exists only in memory here, since the refused insert left no row.
    expect(await ownRow(id)).toBeUndefined();
  });
});
