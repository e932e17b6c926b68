/** The protocol endpoints, as named in the dev controls and the request log. */
export const ENDPOINTS = [
  'content',
  'login',
  'signup',
  'logout',
  'profile',
  'contest',
  'registry',
] as const;

export type Endpoint = (typeof ENDPOINTS)[number];

export function isEndpoint(value: unknown): value is Endpoint {
  return typeof value === 'string' && (ENDPOINTS as readonly string[]).includes(value);
}
