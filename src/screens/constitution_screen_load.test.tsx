import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { installDomShims, renderScreen } from '../test_support/components';
import { ConstitutionScreen } from './constitution_screen';

beforeAll(installDomShims);

// The texts are code fetched on demand, once per file: here the first fetch fails, as offline,
// and the second waits until the test lets it through, so the spinner can be seen before it.
const fetches = vi.hoisted(() => {
  let release = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  return { count: 0, held, release: () => release() };
});
vi.mock('../core/constitution_sections', async (importOriginal) => {
  if (fetches.count++ === 0) throw new Error('Failed to fetch dynamically imported module');
  await fetches.held;
  return importOriginal();
});

it('says when the texts could not be loaded, and Try Again shows the spinner and then the articles', async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  renderScreen(<ConstitutionScreen />);
  const alert = await screen.findByRole('alert');
  expect(alert).toHaveTextContent('The articles could not be loaded.');

  await userEvent.setup().click(within(alert).getByRole('button', { name: 'Try Again' }));
  expect(screen.getByRole('progressbar', { name: 'Loading' })).toBeInTheDocument();
  fetches.release();
  await screen.findByRole('region', { name: 'Articles' });
  expect(screen.queryByRole('alert')).toBeNull();
});
