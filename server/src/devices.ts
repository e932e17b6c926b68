import type { Db } from './db';

export interface Device {
  token: string;
  deviceType: string;
}

/** Push tokens registered by the apps; registering a token again updates its device type. */
export class Devices {
  private readonly upsert;
  private readonly selectAll;

  constructor(db: Db) {
    this.upsert = db.prepare(
      `INSERT INTO devices (token, device_type, registered_at) VALUES (?, ?, ?)
       ON CONFLICT (token) DO UPDATE SET device_type = excluded.device_type, registered_at = excluded.registered_at`,
    );
    this.selectAll = db.prepare<[], Device>(
      'SELECT token, device_type AS deviceType FROM devices ORDER BY registered_at, token',
    );
  }

  register(device: Device): void {
    this.upsert.run(device.token, device.deviceType, Date.now());
  }

  all(): Device[] {
    return this.selectAll.all();
  }
}
