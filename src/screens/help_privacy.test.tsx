/*
 * Runs the help and privacy screens against a local backend and compares what the user sees with
 * what the database holds. The start-up callback keeps the backend in a shared variable and
 * replaces the stored questions with three known rows, on which the exact title lists rely. Tests
 * that draw a screen first get a service, hand it to started.track and pass it to show. Failures
 * are produced either at the network layer or by a spy on the service.
 */
import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LocalBackend } from '../../server/test_backend';
import { MemoryLinkOpener } from '../platform/link_opener';
import type { SupabaseService } from '../services/supabase_service';
import { newService, signedInService } from '../test_support/backend';
import { installDomShims, renderScreen } from '../test_support/components';
import { withScreenBackend } from '../test_support/screen_backend';
import { policyUrlTransform } from '../widgets/policy_markdown';
import { HelpSupportScreen } from './help_support_screen';
import { PrivacyPolicyScreen } from './privacy_policy_screen';

beforeAll(installDomShims);
// Lets findBy queries and waitFor wait up to 8 seconds instead of the library's default of one,
// since many of them depend on answers from the backend.
configure({ asyncUtilTimeout: 8000 });

let backend: LocalBackend;
/**
 * The tests read the shared backend variable, so this callback has to run before any of them uses
 * it.
 */
const started = withScreenBackend(async (b) => {
  backend = b;
  // Clears the table first, so rows that were already there cannot change the expected titles or
  // their count.
  await backend.adminQuery('delete from public.support_faqs');
  await backend.adminQuery(
    `insert into public.support_faqs (id, question, answer, created_at) values
       ('t1', 'How do I reset my password?', 'Use Forgot Password on the sign-in screen.', '2026-01-01'),
       ('t2', 'Is every mock exam free?', 'Yes, all of them.', '2026-01-02'),
       ('t3', 'Where are the exam dates?', 'On the dashboard countdown.', '2026-01-03')`,
  );
});

/**
 * Pass a linkOpener of your own when the test has to read which links were opened; otherwise a
 * fresh one is made for each call.
 */
function show(service: SupabaseService, page: React.ReactNode, linkOpener = new MemoryLinkOpener()) {
  renderScreen(page, { service, over: 'Account', platform: { linkOpener } });
}

/**
 * Reads the cards in display order. The search is limited to the list, which leaves out the tabs
 * and the clear button. It throws when no question matches, because the list is then not drawn at
 * all.
 */
const faqTitles = () =>
  within(screen.getByRole('list', { name: 'Frequently asked questions' }))
    .getAllByRole('button')
    .map((b) => b.textContent);

describe('FAQs', () => {
  it('filters by question or answer ignoring case and blanks around; no match says so; clearing brings all back', async () => {
    const test = started.track(await signedInService(backend));
    show(test.service, <HelpSupportScreen />);
    // Waits for the questions to load; from here on the filter works on data already in the
    // screen, so plain getBy queries are enough.
    await screen.findByRole('list', { name: 'Frequently asked questions' });
    expect(faqTitles()).toEqual(['How do I reset my password?', 'Is every mock exam free?', 'Where are the exam dates?']);

    const search = screen.getByRole('searchbox', { name: 'Search frequently asked questions' });
    await userEvent.type(search, '  PASSWORD ');
    expect(faqTitles()).toEqual(['How do I reset my password?']);
    await userEvent.clear(search);
    // This word occurs only in the third answer, not in its question, so the match proves that
    // answers are searched too.
    await userEvent.type(search, 'countdown');
    expect(faqTitles()).toEqual(['Where are the exam dates?']);
    // Typing adds to the text already there, so the search becomes "countdownzzz", which matches
    // nothing.
    await userEvent.type(search, 'zzz');
    expect(screen.getByText('No results found')).toBeInTheDocument();
    await userEvent.click(screen.getByRole('button', { name: 'Clear search' }));
    expect(search).toHaveValue('');
    expect(faqTitles()).toHaveLength(3);

    // Cards open and close on their own.
    const first = screen.getByRole('button', { name: 'How do I reset my password?' });
    await userEvent.click(first);
    expect(first).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByText('Use Forgot Password on the sign-in screen.')).toBeInTheDocument();
    // A different card is checked to show that opening one does not open the others.
    expect(screen.getByRole('button', { name: 'Is every mock exam free?' })).toHaveAttribute('aria-expanded', 'false');
  });
});

it('a sideways swipe moves between the tabs', async () => {
  const test = started.track(await signedInService(backend));
  show(test.service, <HelpSupportScreen />);
  const panel = await screen.findByRole('tabpanel', { name: 'FAQs' });
  // From x 300 to 120 is 180 to the left with 10 of vertical drift, well beyond the minimum of 60
  // and twice the drift. The touch type matters, since the screen ignores mouse drags.
  fireEvent.pointerDown(panel, { pointerType: 'touch', clientX: 300, clientY: 200 });
  fireEvent.pointerUp(panel, { pointerType: 'touch', clientX: 120, clientY: 210 });
  expect(screen.getByRole('tab', { name: 'Contact Support', selected: true })).toBeInTheDocument();
  // The first panel is gone after the tab change, so the swipe back has to start on the new one.
  const contact = screen.getByRole('tabpanel', { name: 'Contact Support' });
  fireEvent.pointerDown(contact, { pointerType: 'touch', clientX: 100, clientY: 200 });
  fireEvent.pointerUp(contact, { pointerType: 'touch', clientX: 300, clientY: 190 });
  expect(screen.getByRole('tab', { name: 'FAQs', selected: true })).toBeInTheDocument();
});

describe('a support ticket', () => {
  // Opens the contact tab, types and submits without waiting for the outcome. Text is added to
  // whatever the fields already hold.
  async function fill(subject: string, message: string) {
    await userEvent.click(await screen.findByRole('tab', { name: 'Contact Support' }));
    await userEvent.type(screen.getByLabelText('Subject'), subject);
    await userEvent.type(screen.getByLabelText('Message'), message);
    await userEvent.click(screen.getByRole('button', { name: 'Submit Support Request' }));
  }

  it('checks the fields, stores the ticket trimmed with the account address, and is not readable back', async () => {
    const test = started.track(await signedInService(backend));
    show(test.service, <HelpSupportScreen />);
    // The subject is blank and the message is 9 characters once trimmed, although 13 were typed.
    // Both messages appearing shows that the blanks do not count.
    await fill('   ', '  ninechars  ');
    expect(screen.getByText('Please enter a subject.')).toBeInTheDocument();
    expect(screen.getByText('Please write at least 10 characters describing the issue.')).toBeInTheDocument();
    expect(screen.getByText(test.email)).toBeInTheDocument();

    await userEvent.type(screen.getByLabelText('Subject'), ' Timer froze ');
    // Added to the kept text this gives "ninechars  X", 12 characters after trimming, so it
    // passes. The two inner blanks must survive in the stored row.
    await userEvent.type(screen.getByLabelText('Message'), 'X');
    await userEvent.click(screen.getByRole('button', { name: 'Submit Support Request' }));
    const dialog = await screen.findByRole('dialog', { name: 'Ticket Submitted!' });
    // Read with admin rights, since the user's own client gets no rows, and narrowed to this user
    // so that tickets from other tests do not count.
    const rows = await backend.adminQuery('select email, subject, message from public.support_requests where user_id = $1', [test.user.id]);
    expect(rows).toEqual([{ email: test.email, subject: 'Timer froze', message: 'ninechars  X' }]);
    // Refused or empty: either way the user cannot read tickets back.
    expect((await test.client.from('support_requests').select('*')).data ?? []).toEqual([]);

    await userEvent.click(within(dialog).getByRole('button', { name: 'Back to FAQs' }));
    expect(await screen.findByRole('tab', { name: 'FAQs', selected: true })).toBeInTheDocument();
    await userEvent.click(screen.getByRole('tab', { name: 'Contact Support' }));
    // The fields are built anew when the tab is opened again, so empty values here mean that the
    // screen's state was cleared, not just the inputs.
    expect(screen.getByLabelText('Subject')).toHaveValue('');
    expect(screen.getByLabelText('Message')).toHaveValue('');
  });

  it('two taps in one go store one ticket and open one confirmation', async () => {
    const test = started.track(await signedInService(backend));
    show(test.service, <HelpSupportScreen />);
    await userEvent.click(await screen.findByRole('tab', { name: 'Contact Support' }));
    await userEvent.type(screen.getByLabelText('Subject'), 'Double tap');
    await userEvent.type(screen.getByLabelText('Message'), 'The button was tapped twice.');
    const button = screen.getByRole('button', { name: 'Submit Support Request' });
    // Both taps land before the screen draws its spinner.
    act(() => {
      button.click();
      button.click();
    });
    await screen.findByRole('dialog', { name: 'Ticket Submitted!' });
    // A second ticket could still be on its way when the first dialog appears, so the network is
    // left to settle before counting.
    await test.net.idle();
    expect(screen.getAllByRole('dialog', { name: 'Ticket Submitted!' })).toHaveLength(1);
    expect(await backend.adminQuery('select subject from public.support_requests where user_id = $1', [test.user.id])).toEqual([
      { subject: 'Double tap' },
    ]);
  });

  it('a failed submission keeps the texts and shows the red message', async () => {
    const test = started.track(await signedInService(backend));
    show(test.service, <HelpSupportScreen />);
    // Matches only POST requests to the ticket path, so loading the questions is not affected.
    test.net.fail((method, url) => method === 'POST' && url.pathname.endsWith('/support_requests'));
    await fill('Bug', 'Something broke today.');
    expect(await screen.findByText('Failed to submit ticket. Please try again.')).toBeInTheDocument();
    expect(screen.getByLabelText('Subject')).toHaveValue('Bug');
    // An enabled button shows that the submitting state was taken back and the user can try again.
    expect(screen.getByRole('button', { name: 'Submit Support Request' })).toBeEnabled();
  });
});

describe('the privacy policy', () => {
  it('renders the stored Markdown without raw HTML, with web links only, opened outside the app', async () => {
    // An update alone, so the row with id 1 must already exist for this text to be shown.
    await backend.adminQuery(
      `update public.privacy_policy set content = $1 where id = 1`,
      ['# Our Policy\n\nRead [the terms](https://zivveyra.ph/terms) or [this](javascript:alert(1)).\n\n<b id="raw">bold</b> <script>alert(2)</script>\n\n- one item'],
    );
    const opener = new MemoryLinkOpener();
    const test = started.track(await signedInService(backend));
    show(test.service, <PrivacyPolicyScreen />, opener);
    expect(await screen.findByRole('heading', { name: 'Our Policy', level: 1 })).toBeInTheDocument();
    expect(document.getElementById('raw')).toBeNull();
    expect(document.querySelector('article script')).toBeNull();
    // The text of the javascript: link stays readable, but it must not be inside an anchor.
    expect(screen.getByText('this').closest('a')).toBeNull();
    await userEvent.click(screen.getByRole('link', { name: 'the terms' }));
    // Exactly one entry: the click went to the opener that was passed in.
    expect(opener.opened).toEqual(['https://zivveyra.ph/terms']);
  });

  it.each([
    ['no policy row: the built-in notice', 'delete from public.privacy_policy', /Unable to load the privacy policy at this time/],
    ['an empty text', `update public.privacy_policy set content = '' where id = 1`, /No policy content found\./],
  ])('%s', async (_case, sql, text) => {
    // Makes sure the row exists before the case's own statement runs; without it, the update to an
    // empty text could change no row and the case would look like the one with no policy.
    await backend.adminQuery(`insert into public.privacy_policy (id, content) values (1, 'x') on conflict (id) do nothing`);
    await backend.adminQuery(sql);
    const test = started.track(await signedInService(backend));
    show(test.service, <PrivacyPolicyScreen />);
    expect(await screen.findByText(text)).toBeInTheDocument();
  });

  it('a failed read shows the error', async () => {
    const test = started.track(newService(backend));
    // The spy sits on this test's service object, so the rejection and its text are fixed without
    // touching the backend.
    vi.spyOn(test.service, 'fetchPrivacyPolicy').mockRejectedValue(new Error('storage offline'));
    show(test.service, <PrivacyPolicyScreen />);
    expect(await screen.findByText('Failed to load Privacy Policy')).toBeInTheDocument();
    expect(screen.getByText('storage offline')).toBeInTheDocument();
  });
});

// Absolute http and https addresses come back unchanged. Other schemes and relative paths become
// an empty string, as "/relative" does.
it.each([
  ['https://zivveyra.ph/x', 'https://zivveyra.ph/x'],
  ['http://example.test/', 'http://example.test/'],
  ['javascript:alert(1)', ''],
  ['mailto:help@zivveyra.ph', ''],
  ['/relative', ''],
  ['data:text/html,hi', ''],
])('policyUrlTransform(%j) is %j', (url, kept) => {
  expect(policyUrlTransform(url)).toBe(kept);
});

it('waits for the FAQs before showing the list', async () => {
  const test = started.track(newService(backend));
  show(test.service, <HelpSupportScreen />);
  // Checked right after rendering with no await between, because the spinner is only there until
  // the questions arrive.
  expect(screen.getByRole('progressbar', { name: 'Loading FAQs' })).toBeInTheDocument();
  await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
});
