/*
 * Checks which addresses count as web pages and how the web, native and in-memory openers act on
 * them. A fake window or browser plugin records what reaches it, so a test can tell an address
 * refused beforehand from one that was tried and failed. In both cases open() resolves to false
 * rather than rejecting.
 */
import { isWebAddress, MemoryLinkOpener, NativeLinkOpener, WebLinkOpener } from './link_opener';

describe('isWebAddress', () => {
  it.each([
    ['https://zivveyra.ph/terms', true],
    ['http://127.0.0.1:4179/terms?lang=fil#top', true],
    ['HTTPS://ZIVVEYRA.PH', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['ph.zivveyra.app://login-callback', false],
    ['mailto:help@zivveyra.ph', false],
    ['zivveyra.ph/terms', false],
    ['/terms', false],
    ['https://', false],
    ['', false],
  ])('%j gives %s', (url, expected) => {
    expect(isWebAddress(url)).toBe(expected);
  });
});

describe('WebLinkOpener', () => {
  function fakeWindow(answer: { opener: unknown } | null) {
    const calls: unknown[][] = [];
    const win = {
      // Collects all arguments, so a third one with window features would make the comparison of
      // calls fail.
      open: (...args: unknown[]) => {
        calls.push(args);
        return answer as Window | null;
      },
    };
    return { win, calls };
  }

  it('opens a web page in a new tab that cannot reach back', async () => {
    // Starts with a value other than null, so the later check proves that the opener was really
    // cut.
    const tab = { opener: 'the app' as unknown };
    const { win, calls } = fakeWindow(tab);
    expect(await new WebLinkOpener(win).open('https://zivveyra.ph/terms')).toBe(true);
    expect(calls).toEqual([['https://zivveyra.ph/terms', '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it('reports a blocked pop-up, and never opens what is not a web page', async () => {
    const blocked = fakeWindow(null);
    expect(await new WebLinkOpener(blocked.win).open('https://zivveyra.ph/terms')).toBe(false);
    // This window would hand back a tab, so false can come only from the address check, as the
    // empty call list confirms.
    const other = fakeWindow({ opener: null });
    expect(await new WebLinkOpener(other.win).open('javascript:alert(1)')).toBe(false);
    expect(other.calls).toEqual([]);
  });
});

describe('NativeLinkOpener', () => {
  it('hands web pages to the browser plugin and reports its failure as false', async () => {
    const opened: string[] = [];
    let fail = false;
    const browser = {
      open: async ({ url }: { url: string }) => {
        // Throws before recording, so the failed page does not appear in the list compared at the
        // end.
        if (fail) throw new Error('No Activity found to handle Intent');
        opened.push(url);
      },
    };
    const opener = new NativeLinkOpener(browser);
    expect(await opener.open('https://zivveyra.ph/terms')).toBe(true);
    expect(await opener.open('file:///sdcard/x.html')).toBe(false);
    fail = true;
    // The opener logs a plugin failure as a warning; the stub keeps that out of the test output.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await opener.open('https://zivveyra.ph/privacy')).toBe(false);
    warn.mockRestore();
    expect(opened).toEqual(['https://zivveyra.ph/terms']);
  });
});

describe('MemoryLinkOpener', () => {
  it('records web pages only, and nothing while unavailable', async () => {
    const opener = new MemoryLinkOpener();
    expect(await opener.open('https://zivveyra.ph/terms')).toBe(true);
    expect(await opener.open('javascript:void(0)')).toBe(false);
    opener.available = false;
    expect(await opener.open('https://zivveyra.ph/privacy')).toBe(false);
    expect(opener.opened).toEqual(['https://zivveyra.ph/terms']);
  });
});
