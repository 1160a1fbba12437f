/*
 * Checks which components the service provider redraws, and when it listens to the service. A
 * small fake service changes a number and notifies; probe components, one for each hook, show that
 * number and report their renders. The tests then compare render counts, the text on screen and
 * whether the service still has listeners.
 */
import { act, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../core/change_notifier';
import { SupabaseServiceProvider, useSupabaseService, useSupabaseServiceReading, useSupabaseServiceRef, type ServiceReads } from './service_provider';
import type { SupabaseService } from './supabase_service';

// The provider relies only on the notifier side of the service.
class CountingService extends ChangeNotifier {
  value = 0;
  /**
   * A second value, so that a notification can arrive while `value` stays the same.
   */
  other = 0;
  bump() {
    // Changed before the notification, so that listeners already read the new number.
    this.value++;
    this.notifyListeners();
  }
  bumpOther() {
    this.other++;
    this.notifyListeners();
  }
}

function asService(fake: CountingService): SupabaseService {
  return fake as unknown as SupabaseService;
}

// Each probe tells of its renders through `onRender`, so a test can count them.
type Probe = { onRender?: () => void };

function Watching({ onRender }: Probe) {
  onRender?.();
  const service = useSupabaseService() as unknown as CountingService;
  return <p>watching {service.value}</p>;
}

function Reading({ onRender }: Probe) {
  onRender?.();
  const service = useSupabaseServiceRef() as unknown as CountingService;
  return <p>reading {service.value}</p>;
}

/**
 * Builds a new array on each call, so a comparison by identity would see a change at every
 * notification.
 */
const valueReads: ServiceReads = (service) => [(service as unknown as CountingService).value];
function Selective({ onRender }: Probe) {
  onRender?.();
  const service = useSupabaseServiceReading(valueReads) as unknown as CountingService;
  return <p>selective {service.value}</p>;
}

describe('SupabaseServiceProvider', () => {
  it('redraws a reading component only when a value it names changes', () => {
    const service = new CountingService();
    let selectiveRenders = 0;
    render(
      <SupabaseServiceProvider service={asService(service)}>
        <Selective onRender={() => selectiveRenders++} />
      </SupabaseServiceProvider>,
    );
    act(() => service.bumpOther());
    act(() => service.bumpOther());
    // Two notifications came, but the named value was 0 throughout, so the first render is still
    // the only one.
    expect(selectiveRenders).toBe(1);

    act(() => service.bump());
    expect(screen.getByText('selective 1')).toBeInTheDocument();
    expect(selectiveRenders).toBe(2);
    expect(service.hasListeners).toBe(true);
  });

  it('redraws subscribers on every notification and leaves ref readers alone', () => {
    const service = new CountingService();
    const renders = { watching: 0, reading: 0 };
    render(
      <SupabaseServiceProvider service={asService(service)}>
        <Watching onRender={() => renders.watching++} />
        <Reading onRender={() => renders.reading++} />
      </SupabaseServiceProvider>,
    );
    // Each bump has its own act, so React finishes one redraw before the next; in a shared act
    // both could merge into one render.
    act(() => service.bump());
    act(() => service.bump());

    expect(screen.getByText('watching 2')).toBeInTheDocument();
    // The service's value is 2 by now, but this probe keeps the text of its only render.
    expect(screen.getByText('reading 0')).toBeInTheDocument();
    // The first render plus one for each of the two bumps.
    expect(renders.watching).toBe(3);
    expect(renders.reading).toBe(1);
  });

  it('stops listening when the last subscriber goes and follows a new service', () => {
    const first = new CountingService();
    const second = new CountingService();
    const { rerender, unmount } = render(
      <SupabaseServiceProvider service={asService(first)}>
        <Watching />
      </SupabaseServiceProvider>,
    );
    expect(first.hasListeners).toBe(true);

    // The same component types in the same place, so React updates the mounted provider with the
    // new service instead of mounting another.
    rerender(
      <SupabaseServiceProvider service={asService(second)}>
        <Watching />
      </SupabaseServiceProvider>,
    );
    act(() => second.bump());
    expect(screen.getByText('watching 1')).toBeInTheDocument();
    expect(first.hasListeners).toBe(false);

    unmount();
    expect(second.hasListeners).toBe(false);
  });

  it('names the missing provider', () => {
    // Rendered without a provider, the hook throws during the render, and render passes the error
    // on to the test.
    expect(() => render(<Watching />)).toThrow(/useSupabaseService must be used inside a SupabaseServiceProvider/);
  });
});
