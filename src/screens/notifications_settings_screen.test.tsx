/*
 * Drives the reminder settings screen as a user would: by roles, accessible names and the picker
 * dialog, with an in-memory preference store behind it. Each test seeds that store, renders
 * through `show`, then compares the row's name with what the store holds. Reading the stored time
 * is asynchronous, so checks on a seeded time wait for the row to change from its default.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { MemoryPreferences } from '../platform/preferences';
import { installDomShims, renderScreen } from '../test_support/components';
import { NotificationsSettingsScreen } from './notifications_settings_screen';

beforeAll(installDomShims);

function show(preferences: MemoryPreferences) {
  renderScreen(<NotificationsSettingsScreen />, { platform: { preferences } });
}

/**
 * A function rather than a stored element, so every check looks the button up afresh. The pattern
 * matches only the start because the name ends with the current time.
 */
const row = () => screen.getByRole('button', { name: /^Reminder Time/ });

/**
 * Returns only once the dialog is gone, so callers can go straight to the outcome of the save.
 */
async function pick(value: string) {
  await userEvent.click(row());
  const dialog = await screen.findByRole('dialog', { name: 'Reminder Time' });
  const input = within(dialog).getByLabelText('Time') as HTMLInputElement;
  fireEvent.change(input, { target: { value } });
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
}

// A missing minute counts as 0, midnight's two zeros are a real time rather than a missing one,
// and the out-of-range pair 31:75 falls back to the default.
it.each([
  [{}, '8:00 AM'],
  [{ daily_reminder_hour: '6' }, '6:00 AM'],
  [{ daily_reminder_hour: '0', daily_reminder_minute: '0' }, '12:00 AM'],
  [{ daily_reminder_hour: '31', daily_reminder_minute: '75' }, '8:00 AM'],
])('stored %j shows %s', async (stored, text) => {
  show(new MemoryPreferences(stored));
  await waitFor(() => expect(row()).toHaveAccessibleName(`Reminder Time ${text}`));
});

it('the picker starts at the shown time; the same time saves nothing, a new one is stored and confirmed', async () => {
  const prefs = new MemoryPreferences({ daily_reminder_hour: '7', daily_reminder_minute: '30' });
  show(prefs);
  await waitFor(() => expect(row()).toHaveAccessibleName('Reminder Time 7:30 AM'));
  await userEvent.click(row());
  const dialog = await screen.findByRole('dialog', { name: 'Reminder Time' });
  expect(within(dialog).getByLabelText('Time')).toHaveValue('07:30');
  await userEvent.click(within(dialog).getByRole('button', { name: 'OK' }));
  await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  expect(screen.queryByText('Study reminder time updated successfully!')).toBeNull();

  await pick('00:00');
  expect(await screen.findByText('Study reminder time updated successfully!')).toBeInTheDocument();
  expect(prefs.snapshot()).toEqual({ daily_reminder_hour: '0', daily_reminder_minute: '0' });
  expect(row()).toHaveAccessibleName('Reminder Time 12:00 AM');
});

it('a cancelled pick changes nothing', async () => {
  const prefs = new MemoryPreferences();
  show(prefs);
  await userEvent.click(row());
  const dialog = await screen.findByRole('dialog', { name: 'Reminder Time' });
  fireEvent.change(within(dialog).getByLabelText('Time'), { target: { value: '21:15' } });
  await userEvent.click(within(dialog).getByRole('button', { name: 'Cancel' }));
  // Still empty: showing the default 8:00 AM does not write it to the store.
  expect(prefs.snapshot()).toEqual({});
  expect(row()).toHaveAccessibleName('Reminder Time 8:00 AM');
});

it('a failed write keeps the old time and says so', async () => {
  const prefs = new MemoryPreferences();
  // Makes the write reject, which leads the screen into its catch branch.
  vi.spyOn(prefs, 'setInt').mockRejectedValue(new Error('storage full'));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  show(prefs);
  await pick('06:45');
  expect(await screen.findByText('The reminder time could not be saved. Please try again.')).toBeInTheDocument();
  expect(row()).toHaveAccessibleName('Reminder Time 8:00 AM');
});
