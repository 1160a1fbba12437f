/*
 * Renders the constitution screen while a module mock rejects the first import of the section
 * texts, then follows it from the alert to the loaded preamble. The failure counter is shared
 * module state with a single failure in it, so it is used up by the first import.
 */
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDomShims, renderScreen } from '../test_support/components';
import { ConstitutionScreen } from './constitution_screen';

// The texts come in their own chunk; here fetching it fails the first time, as it would offline.
let failures = 1;
vi.mock('../core/constitution_sections', async (importOriginal) => {
  // The first import takes `failures` from 1 to 0 and throws; the one made after Try Again finds 0
  // and gets the real module.
  if (failures > 0) {
    failures--;
    throw new Error('Failed to fetch dynamically imported module');
  }
  return importOriginal();
});

beforeAll(installDomShims);

it('says so when the texts cannot be loaded, and loads them on Try Again', async () => {
  const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  renderScreen(<ConstitutionScreen showBackControl={false} />, { over: 'Dashboard' });
  expect(await screen.findByRole('alert')).toHaveTextContent('The articles could not be loaded.');
  expect(warn).toHaveBeenCalled();
  await userEvent.setup().click(screen.getByRole('button', { name: 'Try Again' }));
  expect(await screen.findByRole('heading', { name: 'PREAMBLE' })).toBeTruthy();
  expect(screen.queryByRole('alert')).toBeNull();
});
