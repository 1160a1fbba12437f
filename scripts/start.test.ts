/*
 * Checks how parseStartArgs resolves ports and the data directory from flags, environment and
 * defaults, and which arguments it refuses. Every case passes its own environment, so variables
 * set on the machine have no effect.
 */
import { describe, expect, it } from 'vitest';
import { parseStartArgs } from './start.ts';

describe('npm start arguments', () => {
  it.each([
    { argv: [], env: {}, want: { port: 54321, dataDir: '.data', appPort: null } },
    { argv: ['--port', '6000', '--data', '/tmp/v', '--app-port', '6001'], env: {}, want: { port: 6000, dataDir: '/tmp/v', appPort: 6001 } },
    { argv: [], env: { VEYRA_BACKEND_PORT: '7000', VEYRA_DATA_DIR: 'd', VEYRA_APP_PORT: '7001' }, want: { port: 7000, dataDir: 'd', appPort: 7001 } },
    // A flag wins over the environment.
    { argv: ['--port', '6000'], env: { VEYRA_BACKEND_PORT: '7000' }, want: { port: 6000, dataDir: '.data', appPort: null } },
  ])('$argv with $env', ({ argv, env, want }) => {
    expect(parseStartArgs(argv, env)).toEqual(want);
  });

  // A lone --memory is refused for its missing value, since that check runs before the name is
  // looked at.
  it.each([
    [['--port', 'abc'], /--port must be a port number/],
    [['--app-port', '70000'], /--app-port must be a port number/],
    [['--data'], /--data needs a value/],
    [['--memory'], /--memory needs a value|Unknown argument/],
    [['--bogus', 'x'], /Unknown argument: --bogus/],
  ])('refuses %j', (argv, message) => {
    expect(() => parseStartArgs(argv, {})).toThrow(message);
  });
});
