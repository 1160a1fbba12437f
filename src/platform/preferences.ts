import { Capacitor } from '@capacitor/core';
import { Preferences as CapacitorPreferences, type PreferencesPlugin } from '@capacitor/preferences';

/**
 * The device's small key-value store. Every value is kept as text, so a key
 * written with one type and read with another gives none (null) unless the text
 * fits: "12" reads as the whole number 12, "true"/"false" as flags.
 */
export interface Preferences {
  getString(key: string): Promise<string | null>;
  setString(key: string, value: string): Promise<void>;
  getInt(key: string): Promise<number | null>;
  setInt(key: string, value: number): Promise<void>;
  getBool(key: string): Promise<boolean | null>;
  setBool(key: string, value: boolean): Promise<void>;
  containsKey(key: string): Promise<boolean>;
  remove(key: string): Promise<void>;
}

const intPattern = /^-?\d+$/;

/** Typed access on top of three text operations; the stores below only move text. */
abstract class TextPreferences implements Preferences {
  protected abstract read(key: string): Promise<string | null>;
  protected abstract write(key: string, value: string): Promise<void>;
  protected abstract delete(key: string): Promise<void>;

  getString(key: string): Promise<string | null> {
    return this.read(key);
  }

  setString(key: string, value: string): Promise<void> {
    return this.write(key, value);
  }

  async getInt(key: string): Promise<number | null> {
    const text = await this.read(key);
    if (text === null || !intPattern.test(text)) return null;
    const value = Number(text);
    return Number.isSafeInteger(value) ? value : null;
  }

  async setInt(key: string, value: number): Promise<void> {
    if (!Number.isSafeInteger(value)) {
      throw new RangeError(`Preference "${key}" must be a whole number, got ${value}.`);
    }
    await this.write(key, String(value));
  }

  async getBool(key: string): Promise<boolean | null> {
    const text = await this.read(key);
    if (text === 'true') return true;
    if (text === 'false') return false;
    return null;
  }

  setBool(key: string, value: boolean): Promise<void> {
    return this.write(key, value ? 'true' : 'false');
  }

  async containsKey(key: string): Promise<boolean> {
    return (await this.read(key)) !== null;
  }

  remove(key: string): Promise<void> {
    return this.delete(key);
  }
}

/** The browser's localStorage. A full or blocked store rejects the write instead of dropping it. */
export class WebPreferences extends TextPreferences {
  constructor(private readonly storage: Storage = window.localStorage) {
    super();
  }

  protected async read(key: string): Promise<string | null> {
    return this.storage.getItem(key);
  }

  protected async write(key: string, value: string): Promise<void> {
    this.storage.setItem(key, value);
  }

  protected async delete(key: string): Promise<void> {
    this.storage.removeItem(key);
  }
}

/** Capacitor Preferences (SharedPreferences on Android). */
export class NativePreferences extends TextPreferences {
  constructor(private readonly plugin: PreferencesPlugin = CapacitorPreferences) {
    super();
  }

  protected async read(key: string): Promise<string | null> {
    const { value } = await this.plugin.get({ key });
    return value ?? null;
  }

  protected async write(key: string, value: string): Promise<void> {
    await this.plugin.set({ key, value });
  }

  protected async delete(key: string): Promise<void> {
    await this.plugin.remove({ key });
  }
}

/** In-memory store for tests and for browsers without a usable localStorage. */
export class MemoryPreferences extends TextPreferences {
  private readonly values: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    super();
    this.values = new Map(Object.entries(initial));
  }

  /** The stored texts, for tests to inspect. */
  snapshot(): Record<string, string> {
    return Object.fromEntries(this.values);
  }

  protected async read(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  protected async write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  protected async delete(key: string): Promise<void> {
    this.values.delete(key);
  }
}

function usableLocalStorage(): Storage | null {
  try {
    if (typeof window === 'undefined' || !window.localStorage) return null;
    const probe = '__veyra_probe__';
    window.localStorage.setItem(probe, probe);
    window.localStorage.removeItem(probe);
    return window.localStorage;
  } catch {
    return null;
  }
}

/** The store that fits where the app runs: Capacitor on a device, localStorage in a browser, memory otherwise. */
export function createDevicePreferences(): Preferences {
  if (Capacitor.isNativePlatform()) return new NativePreferences();
  const storage = usableLocalStorage();
  if (storage) return new WebPreferences(storage);
  console.warn('localStorage is not available: preferences are kept for this session only.');
  return new MemoryPreferences();
}

let shared: Preferences | null = null;

/** The one device store of the running app (the backend session lives in it too). */
export function getDevicePreferences(): Preferences {
  shared ??= createDevicePreferences();
  return shared;
}
