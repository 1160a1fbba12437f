import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

export interface MailMessage {
  id: string;
  to: string;
  subject: string;
  text: string;
  /** The action link in the mail (for a password reset, the verify address). */
  link: string;
  createdAt: string;
}

/**
 * Where the backend's mail goes, as a local mail catcher would keep it: one
 * JSON file per message in `<data>/outbox/`, or a list in memory when the
 * backend has no data folder.
 */
export class Outbox {
  private readonly memory: MailMessage[] = [];

  constructor(
    private readonly dir: string | null,
    private readonly log: (line: string) => void,
  ) {}

  async send(message: Omit<MailMessage, 'id' | 'createdAt'>): Promise<MailMessage> {
    const full: MailMessage = { id: randomUUID(), createdAt: new Date().toISOString(), ...message };
    if (this.dir) {
      await fs.promises.mkdir(this.dir, { recursive: true });
      const stamp = full.createdAt.replace(/[:.]/g, '-');
      await fs.promises.writeFile(path.join(this.dir, `${stamp}_${full.id}.json`), `${JSON.stringify(full, null, 2)}\n`, {
        mode: 0o600,
      });
    } else {
      this.memory.push(full);
    }
    this.log(`[mail] to ${full.to}: ${full.subject}\n[mail] ${full.link}`);
    return full;
  }

  /** Every message sent so far, oldest first. */
  async messages(): Promise<MailMessage[]> {
    if (!this.dir) return [...this.memory];
    let files: string[];
    try {
      files = (await fs.promises.readdir(this.dir)).filter((f) => f.endsWith('.json')).sort();
    } catch {
      return [];
    }
    const out: MailMessage[] = [];
    for (const f of files) {
      try {
        out.push(JSON.parse(await fs.promises.readFile(path.join(this.dir, f), 'utf8')) as MailMessage);
      } catch {
        // a half-written or foreign file is not a message
      }
    }
    return out;
  }
}
