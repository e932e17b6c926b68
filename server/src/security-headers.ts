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
  await app.register(helmet, {
    contentSecurityPolicy: { useDefaults: false, directives: policy(settings) },
    frameguard: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Plain http on a development machine must keep working; https is a proxy's business.
    strictTransportSecurity: false,
  });
}

function policy(settings: ServerSettings): Record<string, string[]> {
  const own = ["'self'", ...(settings.publicOrigin ? [settings.publicOrigin] : [])];
  return {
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
  };
}

/**
 * The same headers as a list, for the answers written before any route or
 * hook runs: a request Node could not parse, or whose address Fastify could
 * not read. They must carry the policy too.
 */
export function securityHeaderList(settings: ServerSettings): Record<string, string> {
  const csp = Object.entries(policy(settings))
    .map(
      ([name, sources]) =>
        `${name.replace(/[A-Z]/g, (c) => '-' + c.toLowerCase())} ${sources.join(' ')}`,
    )
    .join(';');
  return {
    'Content-Security-Policy': csp,
    'Cross-Origin-Opener-Policy': 'same-origin',
    'Cross-Origin-Resource-Policy': 'same-origin',
    'Origin-Agent-Cluster': '?1',
    'Referrer-Policy': 'no-referrer',
    'X-Content-Type-Options': 'nosniff',
    'X-DNS-Prefetch-Control': 'off',
    'X-Download-Options': 'noopen',
    'X-Frame-Options': 'DENY',
    'X-Permitted-Cross-Domain-Policies': 'none',
    'X-XSS-Protection': '0',
  };
}
