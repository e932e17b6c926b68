import { GlobalState } from '@/state/global-state';
import { getSettings } from '@/settings';

// Minimal client for start-up; the full client replaces this file.
export class ApiClient {
  async userProfile(): Promise<unknown> {
    const appKey = GlobalState.instance.get('appKey');
    const answer = await fetch(getSettings().contentOrigin + '/app_me', {
      method: 'POST',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Cookie: 'vkl_1=' + String(appKey),
      },
    });
    return answer.json();
  }
}
