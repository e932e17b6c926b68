import { Accounts } from './accounts';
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
  contestEntries: ContestEntries;
  devices: Devices;
  content: ContentState;
  faults: FaultBoard;
  requestLog: RequestLog;
  push: PushChannel;
}

export function createServerState(db: Db): ServerState {
  return {
    accounts: new Accounts(db),
    contestEntries: new ContestEntries(db),
    devices: new Devices(db),
    content: new ContentState(),
    faults: new FaultBoard(),
    requestLog: new RequestLog(),
    push: new PushChannel(),
  };
}
