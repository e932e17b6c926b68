import type { FastifyInstance } from 'fastify';

import { fail } from './protocol';
import { hostName, type ServerSettings } from './settings';

/**
 * Answers only requests sent to one of this server's own names. A page of
 * another site whose name was made to resolve to this machine gets 421 and no
 * page, so it can neither read the site-post token nor reach the dev controls,
 * and no Host header can put a foreign origin into the media addresses.
 */
export function registerHostCheck(app: FastifyInstance, settings: ServerSettings) {
  app.addHook('onRequest', async (request, reply) => {
    const name = hostName(request.headers.host ?? '');
    if (name !== undefined && settings.allowedHosts.has(name)) return;
    return reply.code(421).send(fail('This server does not answer for that host name.'));
  });
}
