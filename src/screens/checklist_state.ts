import type { Preferences } from '../platform/preferences';
import {
  checklistStateKey,
  decodeChecklistTicks,
  encodeChecklistTicks,
  mergeChecklistTicks,
  type ChecklistTicks,
} from '../utils/checklist';
import { ScreenStore } from '../utils/screen_store';

/**
 * The checklist's ticks and their one preference entry. Every toggle writes
 * the whole map. When the first read failed (the store, not the entry), the
 * next save reads again and lays the changed ticks over what was stored, so a
 * tap never replaces every saved tick with the one just made.
 */
export class ChecklistState extends ScreenStore {
  loading = true;
  private ticksMap = new Map<string, boolean>();
  /** Ticks toggled on this screen, with their new value: what a late read is merged with. */
  private readonly changed = new Map<string, boolean>();
  private readFailed = false;
  private started = false;
  private saving: Promise<void> = Promise.resolve();
  constructor(private readonly preferences: Preferences) {
    super();
  }

  get ticks(): ChecklistTicks {
    return this.ticksMap;
  }

  mount(): void {
    this.mounts++;
    if (this.started) return;
    this.started = true;
    void this.load();
  }

  unmount(): void {
    this.mounts--;
  }

  private async readStored(): Promise<Map<string, boolean>> {
    const prefs = this.preferences;
    const decoded = decodeChecklistTicks(await prefs.getString(checklistStateKey));
    // An entry that is no JSON object is worth nothing: start over from no ticks.
    return decoded ?? new Map();
  }

  private async load(): Promise<void> {
    let stored: Map<string, boolean> | null = null;
    try {
      stored = await this.readStored();
    } catch (error) {
      console.warn('The saved checklist could not be read:', error);
    }
    if (!this.shown) return;
    this.redraw(() => {
      if (stored) this.ticksMap = stored;
      else this.readFailed = true;
      this.loading = false;
    });
  }

  /** Flips one tick at once; completes when the entry has been written (or the write failed). */
  toggle(id: string): Promise<void> {
    this.redraw(() => {
      const ticked = !(this.ticksMap.get(id) ?? false);
      this.ticksMap = new Map(this.ticksMap).set(id, ticked);
      this.changed.set(id, ticked);
    });
    // One save at a time, each writing the ticks of its moment.
    this.saving = this.saving.then(() => this.save());
    return this.saving;
  }

  private async save(): Promise<void> {
    try {
      if (this.readFailed) {
        const stored = await this.readStored();
        this.readFailed = false;
        this.redraw(() => {
          this.ticksMap = mergeChecklistTicks(stored, this.changed);
        });
      }
      const prefs = this.preferences;
      await prefs.setString(checklistStateKey, encodeChecklistTicks(this.ticksMap));
    } catch (error) {
      // Still unreadable: writing now would drop every saved tick, so this toggle stays on screen only.
      console.error('Error saving checklist state: ', error);
    }
  }
}
