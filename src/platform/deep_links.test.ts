/*
 * Checks how sign-in links are recognised, how a code or an error is read out of them, and how a
 * code reaches the client no more than once. The two parsers run over tables of address and
 * expected result, where null means the address is no login callback and an error object means it
 * is one that cannot sign in. The listener runs against a fake app, which supplies the launch link
 * and fires open events, and a fake client that answers each exchange with one fixed result.
 */
import type { URLOpenListenerEvent } from '@capacitor/app';
import type { SupabaseClient } from '@supabase/supabase-js';
import { describe, expect, it, vi } from 'vitest';
import { listenForLoginCallbacks, parseLoginCallback, parseWebLoginCallback, type AppUrlEvents } from './deep_links';

describe('parseWebLoginCallback', () => {
  // In the second row the slash after the path is dropped before the name is compared, the
  // fragment is read like a query, and the plus signs decode to spaces. The description wins over
  // the bare error word, which is used only when it stands alone, as in the third row.
  it.each([
    ['http://127.0.0.1:5173/login-callback?code=abc', { code: 'abc' }],
    ['https://app.example/login-callback/#error=access_denied&error_description=Email+link+is+invalid+or+has+expired', { error: 'Email link is invalid or has expired' }],
    ['http://127.0.0.1:5173/login-callback?error=server_error', { error: 'server_error' }],
    ['http://127.0.0.1:5173/login-callback', { error: 'The sign-in link carries no code.' }],
    ['http://127.0.0.1:5173/?code=abc', null],
    ['ph.zivveyra.app://login-callback?code=abc', null],
    ['not an address', null],
  ])('%s', (address, expected) => {
    expect(parseWebLoginCallback(address)).toEqual(expected);
  });
});

describe('parseLoginCallback', () => {
  // A matching host is not enough: the https row names login-callback as its host but fails on the
  // scheme, so it gives null.
  it.each([
    ['ph.zivveyra.app://login-callback?code=abc123', { code: 'abc123' }],
    ['ph.zivveyra.app:/login-callback?code=abc123', { code: 'abc123' }],
    [
      'ph.zivveyra.app://login-callback#error=access_denied&error_code=otp_expired&error_description=Email+link+is+invalid+or+has+expired',
      { error: 'Email link is invalid or has expired' },
    ],
    ['ph.zivveyra.app://login-callback', { error: 'The sign-in link carries no code.' }],
    ['ph.zivveyra.app://other?code=abc', null],
    ['https://login-callback/?code=abc', null],
    ['not a url', null],
  ])('%s', (url, expected) => {
    expect(parseLoginCallback(url, 'ph.zivveyra.app')).toEqual(expected);
  });
});

function fakeApp(launchUrl?: string) {
  // Stays null until the code under test subscribes, so opening a link before that does nothing.
  let listener: ((event: URLOpenListenerEvent) => void) | null = null;
  const remove = vi.fn(async () => {});
  const app: AppUrlEvents = {
    async addListener(_name, fn) {
      listener = fn;
      return { remove };
    },
    async getLaunchUrl() {
      return launchUrl ? { url: launchUrl } : undefined;
    },
  };
  return { app, open: (url: string) => listener?.({ url }), remove };
}

/**
 * Only the one auth method exists here, hence the cast through unknown; code that reaches for
 * another client member fails in these tests.
 */
function fakeClient(result: { error: { message: string } | null }) {
  const exchangeCodeForSession = vi.fn(async () => result);
  return { client: { auth: { exchangeCodeForSession } } as unknown as SupabaseClient, exchangeCodeForSession };
}

describe('listenForLoginCallbacks', () => {
  it('exchanges the launch link once, even when the same link also arrives as an event', async () => {
    const url = 'ph.zivveyra.app://login-callback?code=c1';
    const { app, open, remove } = fakeApp(url);
    const { client, exchangeCodeForSession } = fakeClient({ error: null });
    const onResult = vi.fn();

    const stop = await listenForLoginCallbacks(client, { app, scheme: 'ph.zivveyra.app', onResult });
    // The launch link was fully handled before the await above resolved, so c1 is already
    // remembered and this event stops before a second exchange.
    open(url);
    open('https://example.com/unrelated');
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledTimes(1));

    expect(exchangeCodeForSession).toHaveBeenCalledTimes(1);
    expect(exchangeCodeForSession).toHaveBeenCalledWith('c1');
    expect(onResult).toHaveBeenCalledWith({ ok: true });
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it('reports a refused code and a link that carries an error', async () => {
    const { app, open } = fakeApp();
    const { client } = fakeClient({ error: { message: 'invalid flow state, no valid flow state found' } });
    const onResult = vi.fn();
    await listenForLoginCallbacks(client, { app, scheme: 'ph.zivveyra.app', onResult });

    open('ph.zivveyra.app://login-callback?code=used');
    open('ph.zivveyra.app://login-callback?error=access_denied&error_description=Link+expired');
    // The link with an error reports at once, while the refused code reports only after its
    // awaited exchange. The results therefore come in the opposite order to the links, so the test
    // waits for both and checks them without regard to order.
    await vi.waitFor(() => expect(onResult).toHaveBeenCalledTimes(2));

    expect(onResult).toHaveBeenCalledWith({ ok: false, message: 'invalid flow state, no valid flow state found' });
    expect(onResult).toHaveBeenCalledWith({ ok: false, message: 'Link expired' });
  });
});
