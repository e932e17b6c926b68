import { act, render, screen } from '@testing-library/react-native';

import { AppText } from '@/widgets/app-text';
import { onDemandScreen } from '@/widgets/on-demand-screen';

function Greeting({ name }: { name: string }) {
  return <AppText>{`hello ${name}`}</AppText>;
}

/** A load the test finishes or fails by hand, counting how often it was started. */
function manualLoad() {
  const control = {
    starts: 0,
    finish: () => {},
    fail: (_error: Error) => {},
    load: () =>
      new Promise<typeof Greeting>((resolve, reject) => {
        control.starts += 1;
        control.finish = () => resolve(Greeting);
        control.fail = reject;
      }),
  };
  return control;
}

test('draws nothing until the code has come, then the screen with its props', async () => {
  const code = manualLoad();
  const Screen = onDemandScreen(code.load);
  render(<Screen name="ann" />);
  expect(screen.queryByText('hello ann')).toBeNull();
  expect(code.starts).toBe(1);
  await act(async () => code.finish());
  expect(await screen.findByText('hello ann')).toBeVisible();
});

test('once preloaded it draws in its first render, and the code is fetched once', async () => {
  const code = manualLoad();
  const Screen = onDemandScreen(code.load);
  const first = Screen.preload();
  expect(Screen.preload()).toBe(first);
  code.finish();
  await first;
  render(<Screen name="bo" />);
  expect(screen.getByText('hello bo')).toBeVisible();
  expect(code.starts).toBe(1);
});

test('a failed fetch is tried again by the next preload', async () => {
  const code = manualLoad();
  const Screen = onDemandScreen(code.load);
  const failed = Screen.preload();
  code.fail(new Error('offline'));
  await expect(failed).rejects.toThrow('offline');
  const again = Screen.preload();
  expect(code.starts).toBe(2);
  code.finish();
  await again;
  render(<Screen name="cy" />);
  expect(screen.getByText('hello cy')).toBeVisible();
});
