import { nameKey } from './bounds';
import type { Db } from './db';

export interface ContestEntry {
  username: string;
  email: string;
  answer: string;
}

/**
 * Answers to the contests, one per user name per contest: a later answer
 * replaces the earlier one. A new contest begins each time the contest opens
 * again after it was over.
 */
export class ContestEntries {
  private readonly upsert;
  private readonly selectAll;
  private readonly readContest;
  private readonly nextContest;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO contest_entries (username, name_key, email, answer, contest_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?)
       ON CONFLICT (contest_id, name_key) DO UPDATE SET username = excluded.username,
         email = excluded.email, answer = excluded.answer, created_at = excluded.created_at`,
    );
    this.selectAll = db.prepare<[], ContestEntry>(
      'SELECT username, email, answer FROM contest_entries ORDER BY id',
    );
    this.readContest = db.prepare<[], { value: number }>(
      "SELECT value FROM counters WHERE name = 'contest'",
    );
    this.nextContest = db.prepare(
      `INSERT INTO counters (name, value) VALUES ('contest', 1)
       ON CONFLICT (name) DO UPDATE SET value = value + 1`,
    );
  }

  add(entry: ContestEntry): void {
    this.upsert.run(
      entry.username,
      nameKey(entry.username),
      entry.email,
      entry.answer,
      this.currentContest(),
      Date.now(),
    );
  }

  /** Closes the answers of the current contest to changes: later ones belong to the next. */
  startNextContest(): void {
    this.nextContest.run();
  }

  all(): ContestEntry[] {
    return this.selectAll.all();
  }

  private currentContest(): number {
    return this.readContest.get()?.value ?? 0;
  }
}
