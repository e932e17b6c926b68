/**
 * Build settings: where the content server, the device registry and the
 * site-post endpoint live. Read once from the EXPO_PUBLIC_* variables that the
 * bundler inlines; the web build falls back to the origin it was served from.
 */
export interface Settings {
  /** Scheme and host of the content server, without a trailing slash. */
  readonly contentOrigin: string;
  /** Scheme and host of the device registry, without a trailing slash. */
  readonly registryOrigin: string;
  /** Full site-post URL (scheme, host and the token path); the client appends the query. */
  readonly sitePostUrl: string;
  /** The maker's web store; the demo server's store page under the content origin unless set. */
  readonly storeUrl: string;
}

export interface RawSettings {
  contentOrigin?: string;
  registryOrigin?: string;
  sitePostUrl?: string;
  storeUrl?: string;
}

export class SettingsError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SettingsError';
  }
}

/** Where a build served from a web page finds its defaults. */
export interface WebPage {
  origin: string;
  /** Site-post path or URL the serving host announced in the page, if any. */
  sitePost?: string;
}

const HAS_SCHEME = /^[a-z][a-z\d+.-]*:/i;

/** Where the demo content server serves its store page. */
const STORE_PATH = '/store';

export function parseSettings(raw: RawSettings, page?: WebPage): Settings {
  const contentOrigin = origin('EXPO_PUBLIC_CONTENT_ORIGIN', raw.contentOrigin || page?.origin);
  const registryOrigin = origin('EXPO_PUBLIC_REGISTRY_ORIGIN', raw.registryOrigin || page?.origin);
  const sitePostRaw = raw.sitePostUrl || page?.sitePost;
  const sitePostUrl = secureUrl(
    'EXPO_PUBLIC_SITE_POST_URL',
    // Only a path is resolved: React Native's URL class, given a base, treats an
    // absolute URL whose host it does not recognise as a path under that base.
    sitePostRaw && !HAS_SCHEME.test(sitePostRaw)
      ? new URL(sitePostRaw, contentOrigin + '/').toString()
      : sitePostRaw,
  );
  if (new URL(sitePostUrl).search) {
    throw new SettingsError(
      'EXPO_PUBLIC_SITE_POST_URL: must not carry a query, got ' + sitePostUrl,
    );
  }
  const storeUrl = secureUrl('EXPO_PUBLIC_STORE_URL', raw.storeUrl || contentOrigin + STORE_PATH);
  return Object.freeze({ contentOrigin, registryOrigin, sitePostUrl, storeUrl });
}

function origin(name: string, value: string | undefined): string {
  const url = new URL(secureUrl(name, value));
  if (url.pathname !== '/' || url.search || url.hash) {
    throw new SettingsError(`${name}: expected a scheme and host only, got ${value}`);
  }
  return url.origin;
}

function secureUrl(name: string, value: string | undefined): string {
  if (!value) throw new SettingsError(`${name} is not set`);
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new SettingsError(`${name}: not a URL: ${value}`);
  }
  if (url.protocol === 'https:') return url.toString();
  if (url.protocol === 'http:' && isDevelopmentHost(url.hostname)) return url.toString();
  if (url.protocol === 'http:') {
    throw new SettingsError(
      `${name}: plain http is allowed only for loopback and private-network hosts, got ${value}`,
    );
  }
  throw new SettingsError(`${name}: expected an http or https URL, got ${value}`);
}

/** Loopback and private-network hosts, where a development server may run without TLS. */
export function isDevelopmentHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host.endsWith('.local')) return true;
  if (host === '::1') return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (v4) {
    const [a, b] = [Number(v4[1]), Number(v4[2])];
    return a === 127 || a === 10 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168);
  }
  return /^f[cd][0-9a-f]{2}:/.test(host);
}

let current: Settings | undefined;

/** The build's settings, validated on first use. */
export function getSettings(): Settings {
  current ??= parseSettings(
    {
      contentOrigin: process.env.EXPO_PUBLIC_CONTENT_ORIGIN,
      registryOrigin: process.env.EXPO_PUBLIC_REGISTRY_ORIGIN,
      sitePostUrl: process.env.EXPO_PUBLIC_SITE_POST_URL,
      storeUrl: process.env.EXPO_PUBLIC_STORE_URL,
    },
    webPage(),
  );
  return current;
}

/** Tests and tools run the app against a server of their own. */
export function setSettingsForTesting(settings: Settings | undefined): void {
  current = settings;
}

function webPage(): WebPage | undefined {
  if (typeof document === 'undefined' || typeof location === 'undefined') return undefined;
  const meta = document.querySelector('meta[name="darkvale-site-post"]');
  return { origin: location.origin, sitePost: meta?.getAttribute('content') ?? undefined };
}
