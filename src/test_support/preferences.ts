import { MemoryPreferences } from '../platform/preferences';

/** In-memory preferences whose reads wait until the test calls `open()`: saved progress that arrives late. */
export class SlowPreferences extends MemoryPreferences {
  private opened!: () => void;
  private readonly gate = new Promise<void>((resolve) => (this.opened = resolve));

  open(): void {
    this.opened();
  }

  protected override async read(key: string): Promise<string | null> {
    await this.gate;
    return super.read(key);
  }
}
