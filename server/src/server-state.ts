import { Accounts } from './accounts';
import { AttemptLimits } from './attempt-limits';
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
  content: ContentState;
  faults: FaultBoard;
  requestLog: RequestLog;
  push: PushChannel;
}

export function createServerState(db: Db): ServerState {
  const contestEntries = new ContestEntries(db);
  return {
    accounts: new Accounts(db),
    attempts: new AttemptLimits(),
    contestEntries,
    devices: new Devices(db),
    content: new ContentState(() => contestEntries.startNextContest()),
    faults: new FaultBoard(),
    requestLog: new RequestLog(),
    push: new PushChannel(),
  };
}
