import type { Db } from './db';

export interface ContestEntry {
  username: string;
  email: string;
  answer: string;
}

export class ContestEntries {
  private readonly insert;
  private readonly selectAll;

  constructor(db: Db) {
    this.insert = db.prepare(
      'INSERT INTO contest_entries (username, email, answer, created_at) VALUES (?, ?, ?, ?)',
    );
    this.selectAll = db.prepare<[], ContestEntry>(
      'SELECT username, email, answer FROM contest_entries ORDER BY id',
    );
  }

  add(entry: ContestEntry): void {
    this.insert.run(entry.username, entry.email, entry.answer, Date.now());
  }

  all(): ContestEntry[] {
    return this.selectAll.all();
  }
}
