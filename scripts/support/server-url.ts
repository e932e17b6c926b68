/** The global setup puts the demo server's address here; the test workers inherit it. */
export const SERVER_URL_ENV = 'DARKVALE_E2E_URL';

export function serverUrl(): string {
  const url = process.env.DARKVALE_E2E_URL;
  if (!url)
    throw new Error(`${SERVER_URL_ENV} is not set: run the suite through e2e/playwright.config.ts`);
  return url;
}
