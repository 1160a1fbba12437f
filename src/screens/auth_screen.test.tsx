import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { termsUrl } from '../core/constants';
import { MemoryImagePicker } from '../platform/image_picker';
import { MemoryLinkOpener } from '../platform/link_opener';
import { SupabaseService } from '../services/supabase_service';
import {
  appClient,
  password as registeredPassword,
  registerUser,
  startBackendProcess,
  uniqueEmail,
  WatchedFetch,
  type BackendProcess,
} from '../test_support/backend';
import { clearSnackBars } from '../toolkit';
import { installDomShims, renderScreen, unmountAndDispose } from '../test_support/components';
import { AuthScreen, isEmailAddress } from './auth_screen';

/**
 * Assigned once in beforeAll and shared by the tests, so nothing may read it while the tests are
 * still being collected, for instance in an it.each table.
 */
let backend: BackendProcess;

beforeAll(async () => {
  // The shims have to be in place before the first screen is rendered, and the console is silenced
  // before the backend and the services start to write to it.
  installDomShims();
  // The service's debug lines would drown the test output.
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  backend = await startBackendProcess();
});

// If the start-up rejected, `backend` is still undefined; the optional chaining keeps this hook
// from adding a TypeError on top of the real failure.
afterAll(() => {
  backend?.process.kill('SIGTERM');
});

/**
 * Holds the services made by the running test until afterEach takes them over.
 */
const services: SupabaseService[] = [];

// Snack bars are cleared through a global call, not through the screen, so a message left behind
// could satisfy the next test's findByText. Clearing happens inside act while the screen is still
// mounted, and only then is the tree taken down. `splice(0)` hands over the services and empties
// the list in one step, so none is disposed twice.
afterEach(() => {
  act(() => clearSnackBars());
  unmountAndDispose(...services.splice(0));
});

/**
 * The handles a test needs: the objects behind the screen to set up answers and read results, and
 * `user` to act on the page.
 */
interface Setup {
  service: SupabaseService;
  /**
   * Sees the requests of this service; a test can count them, or hold, rewrite or fail those that
   * match a predicate.
   */
  net: WatchedFetch;
  /** JSON bodies of the auth requests, by path ("/auth/v1/signup" ...). */
  authBodies: Array<{ path: string; body: Record<string, unknown> }>;
  /**
   * Answers picks from a queue that the test fills with willPick, and keeps the options of each
   * call in `requests`.
   */
  picker: MemoryImagePicker;
  opener: MemoryLinkOpener;
  /**
   * Image sources that the sign-up asked the service to load, in call order.
   */
  loadedImages: string[];
  user: ReturnType<typeof userEvent.setup>;
}

/**
 * Renders a new AuthScreen with its own service and network log, so counts start from zero in each
 * test. The fetch chain is client, then recordingFetch, then WatchedFetch. The service is also put
 * on the `services` list, which is what gets it disposed later.
 */
function showAuthScreen(): Setup {
  const net = new WatchedFetch();
  const authBodies: Setup['authBodies'] = [];
  // Notes the body before passing the call on unchanged, so a request that is later held or failed
  // has been recorded too. fetch accepts a string, a URL or a Request, and the path is worked out
  // for all three. Bodies outside /auth/v1/ and those that are not strings are left out.
  const recordingFetch: typeof fetch = (input, init) => {
    const url = new URL(typeof input === 'string' ? input : input instanceof URL ? input.href : input.url);
    if (url.pathname.startsWith('/auth/v1/') && typeof init?.body === 'string') {
      authBodies.push({ path: url.pathname, body: JSON.parse(init.body) as Record<string, unknown> });
    }
    return net.fetch(input, init);
  };
  const client = appClient(backend, { fetch: recordingFetch });
  const loadedImages: string[] = [];
  const service = new SupabaseService({
    client,
    passwordResetRedirect: () => 'ph.zivveyra.app://login-callback',
    // Records which picked image the sign-up tried to upload; the upload itself is the browser's (e2e).
    loadImage: async (image) => {
      // The source is noted first and then the load fails. The account test still expects the
      // success message, so it also shows that an avatar that cannot be loaded does not stop a
      // sign-up.
      loadedImages.push(image);
      throw new Error('no files in this test');
    },
  });
  services.push(service);
  const picker = new MemoryImagePicker();
  const opener = new MemoryLinkOpener();
  renderScreen(<AuthScreen />, { service, platform: { imagePicker: picker, linkOpener: opener } });
  return { service, net, authBodies, picker, opener, loadedImages, user: userEvent.setup() };
}

/**
 * A string label has to match in full, so "Password" does not find "Confirm Password" as well. The
 * search covers the whole document and throws on two matches, which is why the dialog tests look
 * up their own "Email Address" with within(dialog).
 */
const field = (label: string) => screen.getByLabelText(label, { selector: 'input' });

/**
 * Keys are visible field labels. Typing appends, so each field is cleared first; an empty value
 * just leaves it cleared. user.type reads "{" and "[" as key syntax, so values with those
 * characters would have to be escaped.
 */
async function fill(user: Setup['user'], values: Record<string, string>): Promise<void> {
  for (const [label, value] of Object.entries(values)) {
    await user.clear(field(label));
    if (value !== '') await user.type(field(label), value);
  }
}

/**
 * Expects the screen to be in sign-in mode, since the button has another name in sign-up mode. The
 * component writes two spaces before the bold part; the accessible name collapses them into one,
 * as spelled here.
 */
async function toSignUp(user: Setup['user']): Promise<void> {
  await user.click(screen.getByRole('button', { name: "Don't have an account? Sign Up" }));
  await screen.findByRole('heading', { name: 'Create Account' });
}

/**
 * Works only from an unticked box: a tap on a ticked one unticks it without opening the dialog,
 * and the dialog lookup would then throw. The tick follows the dialog's answer, hence the wait at
 * the end.
 */
async function agreeToTerms(user: Setup['user']): Promise<void> {
  await user.click(screen.getByRole('checkbox', { name: 'I agree to the Terms and Policy' }));
  await user.click(within(screen.getByRole('dialog', { name: 'Terms & Policy' })).getByRole('button', { name: 'I Agree' }));
  await waitFor(() => expect(screen.getByRole('checkbox', { name: 'I agree to the Terms and Policy' })).toBeChecked());
}

/** A new account with the shared test password, registered by a client of its own. */
const registered = () => registerUser(backend);

/**
 * Lists the auth POSTs since the screen was shown, in order. Other traffic of the service is
 * filtered out, so an empty list means that no sign-in, sign-up or reset was attempted.
 */
const authRequests = (net: WatchedFetch) => net.requests.filter((r) => r.method === 'POST' && r.url.pathname.startsWith('/auth/v1/'));

describe('isEmailAddress', () => {
  it.each([
    ['ana@example.com', true],
    ['ana.reyes+cse@mail.gov.ph', true],
    ['a_b-c@sub-domain.example.PH', true],
    ['ana@example.c', false],
    ['ana@example', false],
    ['ana@.com', false],
    ['@example.com', false],
    ['ana reyes@example.com', false],
    ['ana@@example.com', false],
    ['ana@example.c0m', false],
    ['niño@example.com', false],
    [' ana@example.com', false],
  ])('%j gives %s', (text, valid) => {
    expect(isEmailAddress(text)).toBe(valid);
  });
});

/**
 * One submit of the form. The keys of `values` and `messages` are field labels; a field missing
 * from `messages` is not checked at all, which is different from expecting no message.
 */
interface ValidatorCase {
  name: string;
  signUp: boolean;
  values: Record<string, string>;
  /** Each field's message after a submit; "" for none. */
  messages: Record<string, string>;
}

describe('AuthScreen', () => {
  // The last case traces the limits: 51 letters "a" are over 50, and 31 letters "u" are over 30.
  // The last name is 52 characters as typed, but 50 once its two outer spaces are trimmed, so it
  // passes. Names made only of spaces trim to nothing and count as missing.
  it.each<ValidatorCase>([
    {
      name: 'sign-in, everything empty',
      signUp: false,
      values: {},
      messages: { 'Email Address': 'Please enter your email address', Password: 'Please enter your password' },
    },
    {
      name: 'sign-in, one-letter top-level part and five characters',
      signUp: false,
      values: { 'Email Address': 'ana@example.c', Password: '12345' },
      messages: { 'Email Address': 'Invalid email format', Password: 'Password must be at least 6 characters' },
    },
    {
      name: 'sign-up, everything empty',
      signUp: true,
      values: {},
      messages: {
        'First Name': 'Required',
        'Last Name': 'Required',
        Username: 'Please enter a username',
        'Email Address': 'Please enter your email address',
        Password: 'Please enter your password',
        'Confirm Password': 'Please confirm your password',
      },
    },
    {
      name: 'sign-up, blank names and a different confirmation',
      signUp: true,
      values: {
        'First Name': '   ',
        'Last Name': ' ',
        Username: '  ',
        'Email Address': 'ana@example.com',
        Password: 'secret1',
        'Confirm Password': 'secret2',
      },
      messages: {
        'First Name': 'Required',
        'Last Name': 'Required',
        Username: 'Please enter a username',
        'Email Address': '',
        Password: '',
        'Confirm Password': 'Passwords do not match',
      },
    },
    {
      name: 'sign-up, names one character over the limits the profile editor shares',
      signUp: true,
      values: {
        'First Name': 'a'.repeat(51),
        'Last Name': ` ${'b'.repeat(50)} `,
        Username: 'u'.repeat(31),
        'Email Address': 'ana@example.com',
        Password: 'secret1',
        'Confirm Password': 'secret1',
      },
      messages: {
        'First Name': 'First name must be at most 50 characters',
        'Last Name': '',
        Username: 'Username must be at most 30 characters',
      },
    },
  ])('validators: $name', async ({ signUp, values, messages }) => {
    // The form must be in its final mode before it is filled, because the sign-up fields do not
    // exist in sign-in mode.
    const { net, user } = showAuthScreen();
    if (signUp) await toSignUp(user);
    await fill(user, values);
    // Not while typing: only a submit validates.
    for (const label of Object.keys(messages)) expect(field(label)).toHaveAccessibleDescription('');
    // The messages are read right after the click without waiting, so the validators have to
    // finish within the submit itself.
    await user.click(screen.getByRole('button', { name: signUp ? 'CREATE ACCOUNT' : 'SIGN IN' }));
    for (const [label, message] of Object.entries(messages)) expect(field(label)).toHaveAccessibleDescription(message);
    // Lets the network settle before counting, so that a request started by the submit could not
    // slip past the check.
    await net.idle();
    expect(authRequests(net)).toEqual([]);
  });

  it('signs in with the e-mail and password trimmed; a password of five characters and a space is sent as five', async () => {
    const { email } = await registered();
    const { service, net, authBodies, user } = showAuthScreen();

    // The length rule looks at the text as typed: "abcde " has six characters and passes the
    // minimum of six, whereas "12345" is stopped in the table above. Trimming comes afterwards, so
    // the backend receives "abcde" and rejects it.
    await fill(user, { 'Email Address': `  ${email}  `, Password: 'abcde ' });
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(await screen.findByText('Maling email o password. Paki-check muli.')).toBeInTheDocument();
    // The latest body is the one of interest, since a second attempt follows. toMatchObject
    // ignores further keys that the client library may put in the body.
    expect(authBodies.at(-1)).toMatchObject({ path: '/auth/v1/token', body: { email, password: 'abcde' } });

    // Only the password is typed again; the e-mail has to survive the failed attempt for the
    // second one to work.
    await fill(user, { Password: `  ${registeredPassword} ` });
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }));
    // Success is read from the service, because AuthScreen is rendered alone here and nothing on
    // the page replaces it after a sign-in.
    await waitFor(() => expect(service.currentUser?.email).toBe(email));
    expect(authBodies.at(-1)).toMatchObject({ path: '/auth/v1/token', body: { email, password: registeredPassword } });
    // Requests set off by the sign-in may still be running; they get to finish before afterEach
    // disposes the service.
    await net.idle();
  });

  it('creates the account with trimmed texts and the picked avatar, then shows the green message in sign-in mode with the e-mail and password kept', async () => {
    const { service, net, authBodies, picker, loadedImages, user } = showAuthScreen();
    // The backend keeps its accounts between tests, so a fixed address could already be taken.
    const email = uniqueEmail('signup');
    await toSignUp(user);

    // One answer is queued for two taps. The second tap finds the queue empty, which the picker
    // treats as a cancelled pick.
    picker.willPick('file:///photos/ana.png');
    await user.click(screen.getByRole('button', { name: 'Choose profile picture' }));
    const avatar = screen.getByRole('button', { name: 'Choose profile picture' });
    // The picture has an empty alt text and therefore no image role, so it is looked up inside its
    // button instead of by role.
    await waitFor(() => expect(avatar.querySelector('img')).toHaveAttribute('src', 'file:///photos/ana.png'));
    // A cancelled second pick keeps the first one.
    await user.click(avatar);
    // Two entries prove that the second tap did reach the picker; an unchanged picture alone would
    // also fit a tap that did nothing.
    expect(picker.requests).toEqual([{}, {}]);
    expect(avatar.querySelector('img')).toHaveAttribute('src', 'file:///photos/ana.png');

    await fill(user, {
      'First Name': ' Ana ',
      'Last Name': 'Reyes  ',
      Username: ' ana_r ',
      'Email Address': ` ${email} `,
      Password: 'pass-word-1 ',
      'Confirm Password': 'pass-word-1 ',
    });
    await user.click(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    // Nothing is sent before the terms are accepted.
    expect(await screen.findByText('Please agree to the Terms of Service & Privacy Policy.')).toBeInTheDocument();
    expect(authRequests(net)).toEqual([]);

    await agreeToTerms(user);
    await user.click(screen.getByRole('button', { name: 'CREATE ACCOUNT' }));
    expect(await screen.findByText('Registration successful! Please verify your email or log in.')).toBeInTheDocument();
    // Each text is trimmed and the display name is built from the trimmed parts: " Ana " and
    // "Reyes  " give "Ana Reyes". The trailing space of the password is gone as well.
    expect(authBodies.find((b) => b.path === '/auth/v1/signup')?.body).toMatchObject({
      email,
      password: 'pass-word-1',
      data: { display_name: 'Ana Reyes', first_name: 'Ana', last_name: 'Reyes', username: 'ana_r' },
    });
    expect(loadedImages).toEqual(['file:///photos/ana.png']);
    // The new account is signed in already, although the message also speaks of logging in. No
    // root gate is rendered here to replace the screen, so the mode it falls back to can still be
    // checked below.
    expect(service.currentUser?.email).toBe(email);

    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    // Trimming applies to what is sent, not to the fields: they still hold the outer spaces
    // exactly as typed.
    expect(field('Email Address')).toHaveValue(` ${email} `);
    expect(field('Password')).toHaveValue('pass-word-1 ');
    expect(screen.queryByLabelText('Confirm Password', { selector: 'input' })).toBeNull();
    await net.idle();
  });

  it('a mode switch clears the confirmation and the agreement and keeps the names, avatar, e-mail and password', async () => {
    const { picker, user } = showAuthScreen();
    expect(screen.getByRole('img', { name: 'ZIV Veyra' })).toBeInTheDocument();
    await toSignUp(user);
    expect(screen.queryByRole('img', { name: 'ZIV Veyra' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'Forgot Password?' })).toBeNull();

    picker.willPick('file:///photos/ana.png');
    await user.click(screen.getByRole('button', { name: 'Choose profile picture' }));
    // Kept in a constant so the same texts can be compared after the round trip through sign-in
    // mode.
    const values = {
      'First Name': 'Ana',
      'Last Name': 'Reyes',
      Username: 'ana_r',
      'Email Address': 'ana@example.com',
      Password: 'pass-word-1',
      'Confirm Password': 'pass-word-1',
    };
    await fill(user, values);
    await agreeToTerms(user);

    await user.click(screen.getByRole('button', { name: 'Already have an account? Sign In' }));
    expect(screen.getByRole('heading', { name: 'Welcome Back' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Forgot Password?' })).toBeInTheDocument();
    expect(screen.queryByLabelText('First Name', { selector: 'input' })).toBeNull();

    // The name fields were out of the DOM in between, so the texts found now must come from the
    // screen's state and not from the inputs.
    await toSignUp(user);
    expect(field('Confirm Password')).toHaveValue('');
    expect(screen.getByRole('checkbox', { name: 'I agree to the Terms and Policy' })).not.toBeChecked();
    // `as const` keeps the labels as literal types, which lets `values[label]` type-check against
    // the object's own keys.
    for (const label of ['First Name', 'Last Name', 'Username', 'Email Address', 'Password'] as const) {
      expect(field(label)).toHaveValue(values[label]);
    }
    expect(screen.getByRole('button', { name: 'Choose profile picture' }).querySelector('img')).toHaveAttribute(
      'src',
      'file:///photos/ana.png',
    );
  });

  it('each password field has its own eye button', async () => {
    const { user } = showAuthScreen();
    await toSignUp(user);
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Confirm Password')).toHaveAttribute('type', 'password');
    // A button's name is "Show" or "Hide" plus its field's label, and it changes with the state.
    // Names match in full, so "Show Password" does not also find "Show Confirm Password".
    await user.click(screen.getByRole('button', { name: 'Show Password' }));
    expect(field('Password')).toHaveAttribute('type', 'text');
    expect(field('Confirm Password')).toHaveAttribute('type', 'password');
    await user.click(screen.getByRole('button', { name: 'Show Confirm Password' }));
    await user.click(screen.getByRole('button', { name: 'Hide Password' }));
    expect(field('Password')).toHaveAttribute('type', 'password');
    expect(field('Confirm Password')).toHaveAttribute('type', 'text');
    // Names and e-mail are never hidden.
    expect(field('Email Address')).toHaveAttribute('type', 'text');
  });

  it('the agreement box opens the terms instead of ticking; Decline leaves it, I Agree ticks it, a second tap unticks it', async () => {
    const { opener, user } = showAuthScreen();
    await toSignUp(user);
    // Looks the box up again on each use, so no check reads an element from before a redraw.
    const box = () => screen.getByRole('checkbox', { name: 'I agree to the Terms and Policy' });

    await user.click(box());
    const dialog = screen.getByRole('dialog', { name: 'Terms & Policy' });
    expect(dialog).toHaveTextContent('ZIV Veyra User Agreement');
    for (const heading of ['1. Account & Security', '2. Educational Use', '3. Privacy & Data Protection']) {
      expect(within(dialog).getByRole('heading', { name: heading })).toBeInTheDocument();
    }
    await user.click(within(dialog).getByRole('button', { name: 'Decline' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(box()).not.toBeChecked();
    // A tap outside closes it without agreeing.
    await user.click(box());
    // The element with the dialog role also covers the area around the panel, so a click on it
    // directly counts as a tap outside.
    await user.click(screen.getByRole('dialog', { name: 'Terms & Policy' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(box()).not.toBeChecked();

    // The text opens it as well; the online terms open outside and leave the dialog open.
    await user.click(screen.getByText('Terms and Policy'));
    await user.click(screen.getByRole('button', { name: 'Read full online Terms & Privacy Policy' }));
    expect(opener.opened).toEqual([termsUrl]);
    // From here on the opener reports failure, which leads to the snack bar. The dialog must stay
    // open through both attempts, or "I Agree" below could not be found.
    opener.available = false;
    await user.click(screen.getByRole('button', { name: 'Read full online Terms & Privacy Policy' }));
    expect(await screen.findByText('Could not open the Terms & Privacy Policy page.')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'I Agree' }));
    expect(box()).toBeChecked();

    // Withdrawing the agreement needs no dialog; only giving it does.
    await user.click(box());
    expect(box()).not.toBeChecked();
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it.each([
    { mode: 'sign-in', path: '/auth/v1/token' },
    { mode: 'sign-up', path: '/auth/v1/signup' },
  ])('$mode: a double tap sends one request; the spinner shows while it runs; the error shows after', async ({ mode, path: requestPath }) => {
    // One registered address provokes both errors: with a wrong password the sign-in is refused,
    // and the sign-up hits an account that exists.
    const { email } = await registered();
    const { net, user } = showAuthScreen();
    if (mode === 'sign-up') {
      await toSignUp(user);
      // The confirmation already equals the password typed a few lines below; a mismatch would
      // stop the form before it sends anything.
      await fill(user, { 'First Name': 'Ana', 'Last Name': 'Reyes', Username: 'ana_r', 'Confirm Password': 'wrong-pass-1' });
      await agreeToTerms(user);
    }
    await fill(user, { 'Email Address': email, Password: 'wrong-pass-1' });
    // Stalls the matching request until release(), which keeps the busy state on screen long
    // enough to look at. It has to be set up before the taps.
    const held = net.hold((method, url) => method === 'POST' && url.pathname === requestPath);

    const button = screen.getByRole('button', { name: mode === 'sign-up' ? 'CREATE ACCOUNT' : 'SIGN IN' });
    // Both taps land before React draws the busy state.
    act(() => {
      // Plain DOM clicks inside one act: user.click would give React time to redraw between the
      // taps, and the second would no longer find the button.
      button.click();
      button.click();
    });
    // Waits until the request is really under way; the checks that follow describe that moment.
    await held.reached();
    expect(screen.getByRole('progressbar', { name: 'Please wait' })).toBeInTheDocument();
    // The spinner takes the place of the submit button, so neither of its two names may be found.
    expect(screen.queryByRole('button', { name: /SIGN IN|CREATE ACCOUNT/ })).toBeNull();

    held.release();
    const message =
      mode === 'sign-up' ? 'Ang email na ito ay may rehistradong account na.' : 'Maling email o password. Paki-check muli.';
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: mode === 'sign-up' ? 'CREATE ACCOUNT' : 'SIGN IN' })).toBeInTheDocument();
    // Counted after the answer was shown, when a request from the second tap would have been
    // recorded too.
    expect(net.count('POST', requestPath)).toBe(1);
  });

  it('a failure without an error text shows the general message', async () => {
    const { net, user } = showAuthScreen();
    // The token request gets this prepared 400 answer, so the test needs no registered account. It
    // must be in place before the button is pressed.
    net.rewrite(
      (method, url) => method === 'POST' && url.pathname === '/auth/v1/token',
      async () => new Response(JSON.stringify({ msg: '' }), { status: 400, headers: { 'content-type': 'application/json' } }),
    );
    await fill(user, { 'Email Address': 'ana@example.com', Password: 'pass-word-1' });
    await user.click(screen.getByRole('button', { name: 'SIGN IN' }));
    expect(await screen.findByText('An error occurred. Please try again.')).toBeInTheDocument();
  });

  it('the forgotten-password dialog: pre-filled, its own messages, one request for a double tap, Send Link disabled while sending, then "Link Sent!"', async () => {
    const { email } = await registered();
    const { net, authBodies, user } = showAuthScreen();
    await fill(user, { 'Email Address': 'typed@example.com' });
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    const dialog = screen.getByRole('dialog', { name: 'Forgot Password' });
    // The form behind the dialog has a field with the same label, hence the search inside the
    // dialog only.
    const input = within(dialog).getByLabelText('Email Address', { selector: 'input' });
    expect(input).toHaveValue('typed@example.com');
    // A tap outside does not close it.
    await user.click(dialog);
    // toBe compares the DOM node itself, so a dialog that closed and opened again would fail here.
    expect(screen.getByRole('dialog', { name: 'Forgot Password' })).toBe(dialog);

    await user.clear(input);
    await user.click(within(dialog).getByRole('button', { name: 'Send Link' }));
    // The dialog has its own wording for a missing address; the form says "Please enter your email
    // address" instead.
    expect(input).toHaveAccessibleDescription('Please enter your email.');
    await user.type(input, 'ana@example.c');
    await user.click(within(dialog).getByRole('button', { name: 'Send Link' }));
    expect(input).toHaveAccessibleDescription('Invalid email format');
    expect(authRequests(net)).toEqual([]);

    await user.clear(input);
    await user.type(input, ` ${email} `);
    const held = net.hold((method, url) => method === 'POST' && url.pathname === '/auth/v1/recover');
    const send = within(dialog).getByRole('button', { name: 'Send Link' });
    act(() => {
      send.click();
      send.click();
    });
    await held.reached();
    // The button is still found as "Send Link" while it shows a spinner, because its aria-label
    // does not change.
    expect(within(dialog).getByRole('button', { name: 'Send Link' })).toBeDisabled();
    expect(within(dialog).getByRole('progressbar', { name: 'Sending' })).toBeInTheDocument();
    // A tap outside does not close it while sending either.
    await user.click(dialog);
    expect(screen.getByRole('dialog', { name: 'Forgot Password' })).toBe(dialog);

    held.release();
    // The result comes up only after the answer has arrived and the first dialog has closed, so it
    // has to be awaited.
    const result = await screen.findByRole('dialog', { name: 'Link Sent!' });
    expect(screen.queryByRole('dialog', { name: 'Forgot Password' })).toBeNull();
    // The result shows the address as typed, with its outer spaces. The matcher collapses runs of
    // spaces, so the two in front become one, while the trailing one stays visible before the full
    // stop. The request below carries the trimmed address.
    expect(result).toHaveTextContent(`A password reset link has been sent to ${email} . Please check your inbox and spam folders.`);
    expect(net.count('POST', '/auth/v1/recover')).toBe(1);
    expect(authBodies.at(-1)).toMatchObject({ path: '/auth/v1/recover', body: { email } });
    // The local backend's mail goes to its console, the link with it.
    await waitFor(() => expect(backend.console.some((line) => line.startsWith(`[mail] to ${email}:`))).toBe(true));

    await user.click(within(result).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Both ways out receive `user` as an argument, because it exists only once a test has shown its
  // screen.
  it.each([
    { leave: 'Cancel', press: (user: Setup['user']) => user.click(screen.getByRole('button', { name: 'Cancel' })) },
    { leave: 'Escape', press: (user: Setup['user']) => user.keyboard('{Escape}') },
  ])('$leave leaves the dialog while its request stalls; the late answer opens nothing', async ({ press }) => {
    // A real account is needed: the mail the backend prints for it is the proof that the abandoned
    // request was carried out.
    const { email } = await registered();
    const { service, net, user } = showAuthScreen();
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    const dialog = screen.getByRole('dialog', { name: 'Forgot Password' });
    await user.type(within(dialog).getByLabelText('Email Address', { selector: 'input' }), email);
    const held = net.hold((method, url) => method === 'POST' && url.pathname === '/auth/v1/recover');
    await user.click(within(dialog).getByRole('button', { name: 'Send Link' }));
    // Leaving before the request is under way would test the plain cancel instead.
    await held.reached();
    expect(within(dialog).getByRole('button', { name: 'Cancel' })).toBeEnabled();

    await press(user);
    expect(screen.queryByRole('dialog')).toBeNull();
    // The request goes on in the background and does not hold the form; its answer shows nothing.
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeInTheDocument();
    held.release();
    // The checks for no dialog below mean something only after the answer is in; before that they
    // would pass in any case. So the test first waits for the mail and then for the service to
    // stop being busy.
    await waitFor(() => expect(backend.console.some((line) => line.startsWith(`[mail] to ${email}:`))).toBe(true));
    await waitFor(() => expect(service.isBusy).toBe(false));
    expect(screen.getByRole('button', { name: 'SIGN IN' })).toBeInTheDocument();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(net.count('POST', '/auth/v1/recover')).toBe(1);
  });

  it('a failed reset request shows the "Error" dialog; Cancel closes the dialog without sending', async () => {
    const { net, user } = showAuthScreen();
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    await user.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(authRequests(net)).toEqual([]);

    // Only the reset request fails; the rule is added after the cancel check, which expects no
    // request at all.
    net.fail((method, url) => method === 'POST' && url.pathname === '/auth/v1/recover');
    // The client reports the dead network on the console as well.
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => {});
    await user.click(screen.getByRole('button', { name: 'Forgot Password?' }));
    const dialog = screen.getByRole('dialog', { name: 'Forgot Password' });
    await user.type(within(dialog).getByLabelText('Email Address', { selector: 'input' }), 'ana@example.com');
    await user.click(within(dialog).getByRole('button', { name: 'Send Link' }));
    const result = await screen.findByRole('dialog', { name: 'Error' });
    // Restored as soon as the error dialog is up, so later console errors are visible again.
    consoleError.mockRestore();
    expect(result).toHaveTextContent('Failed to send password reset email. Please try again later.');
    await user.click(within(result).getByRole('button', { name: 'Close' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('a failed gallery pick says so and keeps the previous choice', async () => {
    const { picker, user } = showAuthScreen();
    await toSignUp(user);
    // Two answers are queued in order: the first tap gets a picture, the second an error whose
    // text is shown to the user unchanged.
    picker.willPick('file:///photos/ana.png').willPick(new Error('Please choose a JPEG, PNG or WebP image.'));
    const avatar = screen.getByRole('button', { name: 'Choose profile picture' });
    await user.click(avatar);
    await user.click(avatar);
    expect(await screen.findByText('Please choose a JPEG, PNG or WebP image.')).toBeInTheDocument();
    // The error must not reset the avatar to its placeholder icon, in which case there would be no
    // img to find.
    expect(avatar.querySelector('img')).toHaveAttribute('src', 'file:///photos/ana.png');
  });
});
