/*
 * Checks how adapters are resolved through nested providers and without one. A small component
 * reads the platform inside the tree and hands it out through a module variable, so the tests can
 * compare adapters by identity.
 */
import { useEffect } from 'react';
import { render, screen } from '@testing-library/react';
import { MemoryLinkOpener } from './link_opener';
import { PlatformProvider, usePlatform, usePreferences } from './platform_provider';
import { MemoryPreferences } from './preferences';

let seen: ReturnType<typeof usePlatform> | null = null;
function Reader() {
  const platform = usePlatform();
  // Runs after every render; `render` flushes effects before it returns, so `seen` is set when the
  // expectations run.
  useEffect(() => {
    seen = platform;
  });
  const preferences = usePreferences();
  return <p>{preferences instanceof MemoryPreferences ? 'memory' : 'device'}</p>;
}

describe('PlatformProvider', () => {
  it('an inner provider replaces only what it names; the rest comes from the outer one', () => {
    const outerPrefs = new MemoryPreferences();
    const innerOpener = new MemoryLinkOpener();
    const outerOpener = new MemoryLinkOpener();
    render(
      <PlatformProvider platform={{ preferences: outerPrefs, linkOpener: outerOpener }}>
        <PlatformProvider platform={{ linkOpener: innerOpener }}>
          <Reader />
        </PlatformProvider>
      </PlatformProvider>,
    );
    // Only the outer provider names preferences, while both name an opener, so this pair shows
    // inheritance and then replacement.
    expect(seen!.preferences).toBe(outerPrefs);
    expect(seen!.linkOpener).toBe(innerOpener);
    expect(screen.getByText('memory')).toBeInTheDocument();
  });

  it('outside any provider the device adapters serve, the same ones on every read', () => {
    render(<Reader />);
    // Relies on the test environment having a working localStorage; without it the device store
    // would itself be a MemoryPreferences.
    expect(screen.getByText('device')).toBeInTheDocument();
    const first = seen!;
    // Each access runs a getter, so comparing a property with itself does test that the adapter is
    // made once and kept.
    expect(first.preferences).toBe(first.preferences);
    expect(first.http).toBe(first.http);
  });
});
