import { render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';

import { AppText } from '@/widgets/app-text';
import { onLogLine } from '@/log';
import { RootErrorBoundary } from '@/widgets/root-error-boundary';

let failing: boolean;
let mounts: number;

function Screen() {
  const [mount] = useState(() => ++mounts);
  if (failing) throw new Error('no title');
  return <AppText>{`mount ${mount}`}</AppText>;
}

beforeEach(() => {
  failing = false;
  mounts = 0;
  // React reports every error a boundary catches on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('a render error shows the error screen and goes to the log', () => {
  failing = true;
  const lines: string[] = [];
  const stop = onLogLine((line) => lines.push(line));
  render(
    <RootErrorBoundary>
      <Screen />
    </RootErrorBoundary>,
  );
  stop();
  expect(screen.getByRole('alert')).toHaveTextContent('Something went wrong.');
  expect(screen.getByRole('button', { name: 'TRY AGAIN' })).toBeOnTheScreen();
  expect(lines).toEqual(['RENDER FAILED: no title']);
});

test('TRY AGAIN mounts the children afresh, after the reset call', async () => {
  const user = userEvent.setup();
  const onReset = jest.fn(() => expect(mounts).toBe(0));
  render(
    <RootErrorBoundary onReset={onReset}>
      <Screen />
    </RootErrorBoundary>,
  );
  expect(screen.getByText('mount 1')).toBeOnTheScreen();

  failing = true;
  screen.rerender(
    <RootErrorBoundary onReset={onReset}>
      <Screen />
    </RootErrorBoundary>,
  );
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();

  failing = false;
  mounts = 0;
  await user.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  expect(onReset).toHaveBeenCalledTimes(1);
  expect(screen.getByText('mount 1')).toBeOnTheScreen();
  expect(screen.queryByText('Something went wrong.')).toBeNull();
});

test('an error on the retried mount shows the error screen again', async () => {
  const user = userEvent.setup();
  failing = true;
  render(
    <RootErrorBoundary>
      <Screen />
    </RootErrorBoundary>,
  );
  await user.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  expect(screen.getByText('Something went wrong.')).toBeOnTheScreen();
});
