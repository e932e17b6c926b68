import type { HttpRequest, Transport } from '@/util/http/http-transport-types';

import { nodeHttpTransport } from '@/test-support/node-http-transport';

export interface RecordingTransport extends Transport {
  /** Every request handed to the transport, in order. */
  readonly sent: HttpRequest[];
  /**
   * Resolves once every request sent has its answer (or its failure) and what
   * the answers set off has run, including any request that sent in turn.
   */
  idle(): Promise<void>;
}

/**
 * A transport that keeps each request it is given before passing it on (to a
 * real connection on Node by default). A client hands its request over at
 * once, so an empty `sent` after the user's action means nothing went out.
 */
export function createRecordingTransport(inner: Transport = nodeHttpTransport): RecordingTransport {
  const sent: HttpRequest[] = [];
  const pending = new Set<Promise<unknown>>();
  const transport = ((request: HttpRequest) => {
    sent.push(request);
    const answer = inner(request);
    const settled = answer.then(
      (response) => response.bytes().catch(() => undefined),
      () => undefined,
    );
    pending.add(settled);
    void settled.finally(() => pending.delete(settled));
    return answer;
  }) as RecordingTransport;
  Object.defineProperty(transport, 'sent', { value: sent });
  transport.idle = async () => {
    do {
      await Promise.all([...pending]);
      // One turn of the event loop lets the answers' continuations run.
      await new Promise((resolve) => setTimeout(resolve, 0));
    } while (pending.size > 0);
  };
  return transport;
}
