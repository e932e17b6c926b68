import * as WebBrowser from 'expo-web-browser';

import { onLogLine } from '@/log';
import { openLink } from '@/util/open-link';
import { recordLogLines } from '@/test-support/log-lines';

const openBrowser = jest.spyOn(WebBrowser, 'openBrowserAsync');

const lines = recordLogLines();

beforeEach(() => {
  openBrowser.mockReset();
});

test('a browser view that cannot open leaves the link in the log', async () => {
  openBrowser.mockRejectedValue(new Error('no browser'));
  openLink('https://darkvale.example/');
  await waitForLine();
  expect(lines).toEqual([
    'Could not launch https://darkvale.example/',
    'OPEN LINK FAILED: no browser',
  ]);
});

test('a web address opens and logs nothing', async () => {
  openBrowser.mockResolvedValue({ type: WebBrowser.WebBrowserResultType.OPENED });
  openLink('Http://darkvale.example/store');
  await openBrowser.mock.results[0]?.value;
  expect(openBrowser.mock.calls).toEqual([['Http://darkvale.example/store']]);
  expect(lines).toEqual([]);
});

function waitForLine(): Promise<void> {
  return new Promise((resolve) => {
    const off = onLogLine(() => {
      off();
      resolve();
    });
  });
}
