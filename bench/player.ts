import type { Browser } from '@playwright/test';

import type { Figure } from './report';

/**
 * Renders of the album screen's track rows per position notification of the
 * player. Needs the album screen with its player.
 */
export async function measurePlayerTick(
  _browser: Browser,
  _baseURL: string,
  _appKey: string,
): Promise<Figure> {
  return {
    value: null,
    goal: 0,
    met: null,
    text: 'not measurable yet',
    goalText: '0',
    note: 'the album screen is not built yet',
  };
}
