import { Capacitor } from '@capacitor/core';
import { Browser } from '@capacitor/browser';

/**
 * Opens web pages outside the app (the system browser, or a new browser tab).
 * Only http and https addresses are ever opened: a link is data, and other
 * schemes (javascript:, file:, intent:) could run code or reach into the device.
 */
export interface LinkOpener {
  /** Whether the address is one this opener would open (an http or https page). */
  canOpen(url: string): boolean;
  /** Opens the page; false when it is not a web page or could not be opened (a blocked pop-up, no browser). */
  open(url: string): Promise<boolean>;
}

/** An absolute http(s) address with a host. */
export function isWebAddress(url: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  return (parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname !== '';
}

/** A browser: a new tab that cannot reach back into the app's page. */
export class WebLinkOpener implements LinkOpener {
  constructor(private readonly win: Pick<Window, 'open'> = window) {}

  canOpen(url: string): boolean {
    return isWebAddress(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    // Not "noopener" in the features: with it, open() always answers null and a
    // blocked pop-up could not be told from an opened one. Cutting the opener
    // right away has the same effect for the new page.
    const opened = this.win.open(url, '_blank');
    if (!opened) return false;
    try {
      opened.opener = null;
    } catch {
      // Some browsers refuse the write once the page is cross-origin; it then has no access anyway.
    }
    return true;
  }
}

/** The part of Capacitor's Browser plugin used here (a fake in tests). */
export interface BrowserPlugin {
  open(options: { url: string }): Promise<void>;
}

/** Android: the system's in-app browser tab (Custom Tabs). */
export class NativeLinkOpener implements LinkOpener {
  constructor(private readonly browser: BrowserPlugin = Browser) {}

  canOpen(url: string): boolean {
    return isWebAddress(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.canOpen(url)) return false;
    try {
      await this.browser.open({ url });
      return true;
    } catch (error) {
      console.warn(`Could not open ${url}:`, error);
      return false;
    }
  }
}

/** For tests: records what was opened; `available = false` plays a device that cannot open pages. */
export class MemoryLinkOpener implements LinkOpener {
  readonly opened: string[] = [];
  available = true;

  canOpen(url: string): boolean {
    return isWebAddress(url);
  }

  async open(url: string): Promise<boolean> {
    if (!this.available || !this.canOpen(url)) return false;
    this.opened.push(url);
    return true;
  }
}

/** The opener of the platform the app runs on. */
export function createLinkOpener(): LinkOpener {
  return Capacitor.isNativePlatform() ? new NativeLinkOpener() : new WebLinkOpener();
}
