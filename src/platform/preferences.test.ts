/*
 * Runs the same expectations against the memory, web and native stores, so that they agree on how
 * typed values turn into text and back. The web store gets a fake Storage and the native one a
 * fake plugin, both backed by a Map. A separate test covers a write that the storage refuses.
 */
import type { PreferencesPlugin } from '@capacitor/preferences';
import { describe, expect, it } from 'vitest';
import { MemoryPreferences, NativePreferences, WebPreferences, type Preferences } from './preferences';

// A Storage with the browser's semantics, and an optional quota.
class FakeStorage implements Storage {
  private readonly map = new Map<string, string>();
  /**
   * The limit applies to the length of a single value, not to the total stored; the default
   * refuses nothing.
   */
  constructor(private readonly quota = Infinity) {}
  get length() {
    return this.map.size;
  }
  clear() {
    this.map.clear();
  }
  getItem(key: string) {
    return this.map.get(key) ?? null;
  }
  key(index: number) {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.map.delete(key);
  }
  setItem(key: string, value: string) {
    if (value.length > this.quota) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    this.map.set(key, String(value));
  }
}

// The plugin's own contract: values are text, a missing key gives null.
function fakePlugin(): PreferencesPlugin {
  const map = new Map<string, string>();
  return {
    async get({ key }) {
      return { value: map.get(key) ?? null };
    },
    async set({ key, value }) {
      map.set(key, value);
    },
    async remove({ key }) {
      map.delete(key);
    },
    async clear() {
      map.clear();
    },
    async keys() {
      return { keys: [...map.keys()] };
    },
    async migrate() {
      return { migrated: [], existing: [] };
    },
    async removeOld() {},
    async configure() {},
  };
}

/**
 * Factories rather than instances: a test calls make for an empty store, so it can't see keys
 * another test wrote.
 */
const stores: Array<[string, () => Preferences]> = [
  ['memory', () => new MemoryPreferences()],
  ['web', () => new WebPreferences(new FakeStorage())],
  ['native', () => new NativePreferences(fakePlugin())],
];

describe.each(stores)('%s preferences', (_name, make) => {
  it('round-trips each type and removes keys', async () => {
    const prefs = make();
    await prefs.setString('name', 'Ana');
    await prefs.setInt('daily_reminder_hour', 21);
    await prefs.setInt('negative', -3);
    await prefs.setBool('flag', false);

    expect(await prefs.getString('name')).toBe('Ana');
    expect(await prefs.getInt('daily_reminder_hour')).toBe(21);
    expect(await prefs.getInt('negative')).toBe(-3);
    expect(await prefs.getBool('flag')).toBe(false);
    // A false flag is stored as the text 'false', so its key still counts as present.
    expect(await prefs.containsKey('flag')).toBe(true);

    await prefs.remove('flag');
    expect(await prefs.containsKey('flag')).toBe(false);
    expect(await prefs.getBool('flag')).toBeNull();
    expect(await prefs.getString('missing')).toBeNull();
  });

  // The long row of nines passes the whole-number pattern but exceeds the safe integer range, so
  // it gives null instead of a rounded number. An empty string is a stored value, distinct from a
  // missing key.
  it.each([
    ['12', 'int', 12],
    ['12.5', 'int', null],
    ['abc', 'int', null],
    ['99999999999999999999', 'int', null],
    ['true', 'bool', true],
    ['TRUE', 'bool', null],
    ['1', 'bool', null],
    ['', 'string', ''],
  ] as const)('text %j read as %s gives %j', async (text, type, expected) => {
    const prefs = make();
    await prefs.setString('k', text);
    const read = type === 'int' ? prefs.getInt('k') : type === 'bool' ? prefs.getBool('k') : prefs.getString('k');
    expect(await read).toBe(expected);
  });

  it('refuses a whole-number entry that is not whole', async () => {
    const prefs = make();
    await expect(prefs.setInt('k', 1.5)).rejects.toThrow(RangeError);
    // The number is checked before the write, so a refused one leaves no entry.
    expect(await prefs.containsKey('k')).toBe(false);
  });
});

describe('WebPreferences', () => {
  it('rejects a write the browser refuses instead of dropping it', async () => {
    // The value has 8 characters against a limit of 4: setItem throws, and the async write turns
    // that into a rejected promise.
    const prefs = new WebPreferences(new FakeStorage(4));
    await expect(prefs.setString('k', 'too long')).rejects.toThrow(/quota/);
  });
});
