import { Blob as NodeBlob } from 'node:buffer';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { LocalBackend } from '../../server/test_backend';
import { MemoryImagePicker } from '../platform/image_picker';
import type { SupabaseService } from '../services/supabase_service';
import { signedInService } from '../test_support/backend';
import { installDomShims, renderScreen } from '../test_support/components';
import { withScreenBackend } from '../test_support/screen_backend';
import { avatarLimits, EditProfileScreen } from './edit_profile_screen';

beforeAll(installDomShims);
// Queries that wait get eight seconds instead of the library's default of one, since saves here
// pass through real backend requests.
configure({ asyncUtilTimeout: 8000 });

let backend: LocalBackend;
/**
 * The callback hands over the backend the helper has started. Filling in the address functions
 * with ??= leaves any existing implementation in place.
 */
const started = withScreenBackend(async (b) => {
  backend = b;
  // jsdom has no object addresses for the picked picture's preview.
  URL.createObjectURL ??= () => 'blob:preview';
  URL.revokeObjectURL ??= () => {};
});

const ana = { first_name: 'Ana', last_name: 'Cruz', username: 'ana_c' };

/**
 * The level is written straight to the database, because the sign-up data carries only names. The
 * refresh is needed for the service to see a row changed without it.
 */
async function examinee(level?: string) {
  const test = started.track(await signedInService(backend, { data: ana }));
  if (level) {
    await backend.adminQuery('update public.profiles set level_preference = $1 where id = $2', [level, test.user.id]);
    await test.service.refreshUserData();
  }
  return test;
}

/** The editor pushed over a first screen, as the account tab pushes it. */
function show(service: SupabaseService, picker = new MemoryImagePicker()) {
  renderScreen(<EditProfileScreen />, { service, over: 'Account', platform: { imagePicker: picker } });
  return picker;
}

/**
 * Reads the stored row past the service, so a save is checked against the database and not against
 * the profile the service holds in memory.
 */
async function profileRow(id: string) {
  const [row] = await backend.adminQuery<{ display_name: string; level_preference: string }>(
    'select display_name, level_preference from public.profiles where id = $1',
    [id],
  );
  return row;
}

/**
 * Finds the button anew at each call, so it also works after the screen has redrawn.
 */
const save = () => userEvent.click(screen.getByRole('button', { name: 'Save Changes' }));

it('opens with the current values; blank names and a username with a blank are refused, nothing is sent', async () => {
  const test = await examinee('subprofessional');
  show(test.service);
  expect(await screen.findByLabelText('First Name')).toHaveValue('Ana');
  expect(screen.getByLabelText('Last Name')).toHaveValue('Cruz');
  expect(screen.getByLabelText('Username')).toHaveValue('ana_c');
  expect(screen.getByLabelText('Target Exam Level')).toHaveDisplayValue('Sub-Professional');

  await userEvent.clear(screen.getByLabelText('First Name'));
  // Three blanks are not an empty string, so this checks that the name is trimmed before the
  // required test.
  await userEvent.type(screen.getByLabelText('First Name'), '   ');
  await userEvent.clear(screen.getByLabelText('Last Name'));
  // Typed after the existing value, giving "ana_c" with a trailing blank. A blank in the username
  // is refused, not trimmed away as in the names.
  await userEvent.type(screen.getByLabelText('Username'), ' ');
  // Counted just before the save, so requests made earlier do not matter: an equal count
  // afterwards means the refusal came before anything was sent.
  const writes = test.net.count('PUT', '/auth/v1/user');
  await save();
  expect(screen.getByText('First name is required')).toBeInTheDocument();
  expect(screen.getByText('Last name is required')).toBeInTheDocument();
  expect(screen.getByText('Username cannot contain spaces')).toBeInTheDocument();
  expect(test.net.count('PUT', '/auth/v1/user')).toBe(writes);
});

it('names longer than sign-up allows are refused under their fields; nothing is sent', async () => {
  const test = await examinee();
  show(test.service);
  // A single change event sets the whole value; typing 10,000 characters would fire events for
  // each key.
  fireEvent.change(await screen.findByLabelText('First Name'), { target: { value: 'a'.repeat(300) } });
  fireEvent.change(screen.getByLabelText('Username'), { target: { value: 'u'.repeat(10_000) } });
  const writes = test.net.count('PUT', '/auth/v1/user');
  await save();
  // The accessible description ties each message to its own field, and the empty one on Last Name
  // shows that a valid field gets none.
  expect(screen.getByLabelText('First Name')).toHaveAccessibleDescription('First name must be at most 50 characters');
  expect(screen.getByLabelText('Username')).toHaveAccessibleDescription('Username must be at most 30 characters');
  expect(screen.getByLabelText('Last Name')).toHaveAccessibleDescription('');
  expect(test.net.count('PUT', '/auth/v1/user')).toBe(writes);
});

it('saves trimmed names and the level without touching the avatar, then closes', async () => {
  const test = await examinee();
  show(test.service);
  await userEvent.clear(await screen.findByLabelText('First Name'));
  // Blanks on both sides: "  Bea " must be stored as "Bea", which gives the display name "Bea
  // Cruz" with the last name left alone.
  await userEvent.type(screen.getByLabelText('First Name'), '  Bea ');
  await userEvent.selectOptions(screen.getByLabelText('Target Exam Level'), 'Sub-Professional');
  await save();

  expect(await screen.findByText('Profile updated successfully!')).toBeInTheDocument();
  expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
  expect(await profileRow(test.user.id)).toEqual({ display_name: 'Bea Cruz', level_preference: 'subprofessional' });
  expect(test.service.activeProfile).toMatchObject({ firstName: 'Bea', username: 'ana_c', profileImage: null });
  // No picture was picked, so saving the names must not send anything to storage.
  expect(test.net.count('POST', '/storage/v1/object')).toBe(0);
});

// The upload itself (its name, size, type and the metadata left behind) is checked in a real browser (e2e).
it('hands the picture picked with the avatar limits to the save; a failed upload keeps the screen', async () => {
  const loaded: string[] = [];
  const test = started.track(
    await signedInService(backend, {
      data: ana,
      // Fails only when the picture is loaded for the save; the pick and its preview come before
      // that and still work.
      loadImage: async (path) => {
        loaded.push(path);
        throw new Error('the picture is gone');
      },
    }),
  );
  // The spy still calls the real method, so its arguments can be checked while the save runs its
  // full course.
  const update = vi.spyOn(test.service, 'updateProfile');
  const picker = show(test.service);
  picker.willPick('file:///photos/ana.jpg');
  await userEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
  expect(picker.requests).toEqual([avatarLimits]);
  // Waits for the preview before saving, so the picked path is already in the screen's state and
  // goes along with the save.
  await waitFor(() => expect(screen.getByRole('button', { name: 'Change profile picture' }).querySelector('img')).toHaveAttribute('src', 'file:///photos/ana.jpg'));
  await save();
  expect(await screen.findByText('Failed to update profile: the picture is gone')).toBeInTheDocument();
  expect(update).toHaveBeenCalledWith({ firstName: 'Ana', lastName: 'Cruz', username: 'ana_c', levelPreference: 'professional', imagePath: 'file:///photos/ana.jpg' });
  expect(loaded).toEqual(['file:///photos/ana.jpg']);
  expect(screen.getByLabelText('First Name')).toHaveValue('Ana');
});

it('an unknown stored level shows no choice and is sent back unchanged', async () => {
  // A level the select does not offer, put into the database directly.
  const test = await examinee('both');
  show(test.service);
  const select = (await screen.findByLabelText('Target Exam Level')) as HTMLSelectElement;
  expect(select.value).toBe('');
  // The browser may have no selected option at all here, hence the fallback to an empty text.
  expect(select.selectedOptions[0]?.textContent ?? '').toBe('');
  await save();
  expect(await screen.findByText('Profile updated successfully!')).toBeInTheDocument();
  // Saving without touching the select must not replace the stored level with one of the offered
  // ones.
  expect((await profileRow(test.user.id)).level_preference).toBe('both');
});

it('a failed save keeps the screen with the typed values and says why; a failed pick keeps the avatar', async () => {
  const test = await examinee();
  const picker = show(test.service);
  // An Error in place of a path makes the next pick fail with that message.
  picker.willPick(new Error('gallery locked'));
  await userEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
  expect(await screen.findByText('Failed to pick image: gallery locked')).toBeInTheDocument();

  // Set after sign-in and limited to the account update, so only the save is hit.
  test.net.fail((method, url) => method === 'PUT' && url.pathname.endsWith('/auth/v1/user'));
  // Appended to the existing value: "Cruz" becomes "Cruz-Lim", and the same text must still be
  // there after the failure.
  await userEvent.type(screen.getByLabelText('Last Name'), '-Lim');
  await save();
  expect(await screen.findByText(/^Failed to update profile: /)).toBeInTheDocument();
  expect(screen.getByLabelText('Last Name')).toHaveValue('Cruz-Lim');
  // The button must come back from its saving state, so the user can try again.
  expect(screen.getByRole('button', { name: 'Save Changes' })).toBeEnabled();
});

it('two taps on "Save Changes" in one go save once: one avatar upload, one close', async () => {
  // A 1x1 PNG.
  const png = Uint8Array.from(atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg=='), (c) =>
    c.charCodeAt(0),
  );
  // Node's own Blob: the test's fetch cannot send jsdom's.
  const file = new NodeBlob([png], { type: 'image/png' }) as unknown as Blob;
  const test = started.track(await signedInService(backend, { data: ana, loadImage: async () => file }));
  const update = vi.spyOn(test.service, 'updateProfile');
  const picker = show(test.service);
  picker.willPick('file:///photos/ana.png');
  await userEvent.click(await screen.findByRole('button', { name: 'Change profile picture' }));
  await waitFor(() => expect(screen.getByRole('button', { name: 'Change profile picture' }).querySelector('img')).toHaveAttribute('src', 'file:///photos/ana.png'));

  const button = screen.getByRole('button', { name: 'Save Changes' });
  // Both taps land before the screen draws its spinner.
  act(() => {
    // Native clicks run one after the other within the same turn, where awaited user events would
    // let the screen redraw in between. A disabled button alone cannot stop the second one; the
    // guard has to take effect during the first click.
    button.click();
    button.click();
  });
  expect(await screen.findByRole('heading', { name: 'Account' })).toBeInTheDocument();
  // Lets outstanding requests finish first, so a second upload still under way would be counted
  // below.
  await test.net.idle();
  expect(update).toHaveBeenCalledTimes(1);
  expect(test.net.count('POST', '/storage/v1/object/avatars')).toBe(1);
  // The stored names begin with the user's id, so the pattern leaves out other tests' avatars in
  // the shared bucket. The cast turns the bigint count into a plain integer to compare with 1.
  const [{ n }] = await backend.adminQuery<{ n: number }>("select count(*)::int as n from storage.objects where bucket_id = 'avatars' and name like $1", [
    `${test.user.id}-%`,
  ]);
  expect(n).toBe(1);
});
