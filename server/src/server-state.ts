import { Accounts } from './accounts';
import { AttemptLimits, PerMinute } from './attempt-limits';
import { ContentState } from './content';
import { ContestEntries } from './contest-entries';
import type { Db } from './db';
import { Devices } from './devices';
import { FaultBoard } from './faults';
import { PushChannel } from './push-channel';
import { RequestLog } from './request-log';

/** Everything the routes share: the stored records and the development-time state. */
export interface ServerState {
  accounts: Accounts;
  /** Sign-in and sign-up attempts per user name and address. */
  attempts: AttemptLimits;
  contestEntries: ContestEntries;
  devices: Devices;
  /** Device registrations per client address. */
  registrations: PerMinute;
  content: ContentState;
  faults: FaultBoard;
  requestLog: RequestLog;
  push: PushChannel;
}

/** A phone registers at each start and when its token changes: far fewer than this. */
export const REGISTRATIONS_PER_MINUTE = 120;

export function createServerState(db: Db): ServerState {
  const contestEntries = new ContestEntries(db);
  return {
    accounts: new Accounts(db),
    attempts: new AttemptLimits(),
    contestEntries,
    devices: new Devices(db),
    registrations: new PerMinute(REGISTRATIONS_PER_MINUTE),
    content: new ContentState(() => contestEntries.startNextContest()),
    faults: new FaultBoard(),
    requestLog: new RequestLog(),
    push: new PushChannel(),
  };
}
