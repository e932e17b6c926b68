import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import type { ServerSettings } from './settings';

/**
 * Security headers on every answer. The policy lets the web app run its own
 * scripts only; styles may be inline, as the export's page and the demo pages
 * carry them. Pictures and sound may also come from any https host, since a
 * content document can point anywhere. No other site may frame the pages.
 */
export async function registerSecurityHeaders(app: FastifyInstance, settings: ServerSettings) {
  const own = ["'self'", ...(settings.publicOrigin ? [settings.publicOrigin] : [])];
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: [...own, 'https:', 'data:', 'blob:'],
        mediaSrc: [...own, 'https:', 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: own,
        // The web app's service worker and manifest come from its own origin only.
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'none'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain http on a development machine must keep working; https is a proxy's business.
    strictTransportSecurity: false,
  });
}
