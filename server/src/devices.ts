import type { Db } from './db';

export interface Device {
  token: string;
  deviceType: string;
}

/** Devices kept in all: past this the one registered least recently goes. */
export const MAX_DEVICES = 50_000;

/**
 * Push tokens registered by the apps, each once: registering a token again
 * updates its device type and time. The table is capped so that a client
 * inventing tokens cannot fill the disk; what it pushes out first is what no
 * app has registered again for the longest.
 */
export class Devices {
  private readonly upsert;
  private readonly selectAll;
  private readonly known;
  private readonly dropOldest;
  /** Rows in the table, kept here so that a registration never counts them. */
  private count: number;

  constructor(
    db: Db,
    private readonly cap = MAX_DEVICES,
    private readonly now: () => number = Date.now,
  ) {
    db.exec('CREATE INDEX IF NOT EXISTS devices_by_time ON devices (registered_at)');
    this.upsert = db.prepare(
      `INSERT INTO devices (token, device_type, registered_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET device_type = excluded.device_type, registered_at = excluded.registered_at`,
    );
    this.selectAll = db.prepare<[], Device>(
      'SELECT token, device_type AS deviceType FROM devices ORDER BY registered_at, token',
    );
    this.known = db.prepare<[string], { token: string }>(
      'SELECT token FROM devices WHERE token = ?',
    );
    this.dropOldest = db.prepare(
      `DELETE FROM devices WHERE rowid IN (
         SELECT rowid FROM devices ORDER BY registered_at, rowid LIMIT ?)`,
    );
    this.count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM devices').get()!.n;
  }

  register(device: Device): void {
    if (!this.known.get(device.token)) this.count += 1;
    this.upsert.run(device.token, device.deviceType, this.now());
    if (this.count > this.cap) {
      this.dropOldest.run(this.count - this.cap);
      this.count = this.cap;
    }
  }

  all(): Device[] {
    return this.selectAll.all();
  }
}
