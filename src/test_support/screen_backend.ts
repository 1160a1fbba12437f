import { afterAll, afterEach, beforeAll, vi } from 'vitest';
import { startTestBackend, type LocalBackend } from '../../server/test_backend';
import { StartedServices } from './backend';
import { unmountAndDisposeAll } from './components';

/**
 * One in-process backend for a screen test file: started before its tests
 * (the service's debug lines muted), handed to `ready` with any fixtures it
 * sets up, and stopped after them. The services the tests track are unmounted
 * and disposed after each test, screens first.
 */
export function withScreenBackend(ready: (backend: LocalBackend) => Promise<void> | void): StartedServices {
  const started = new StartedServices();
  let backend: LocalBackend | undefined;
  beforeAll(async () => {
    vi.spyOn(console, 'debug').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    backend = await startTestBackend();
    await ready(backend);
  });
  afterAll(async () => {
    await backend?.stop();
  });
  afterEach(() => unmountAndDisposeAll(started));
  return started;
}
