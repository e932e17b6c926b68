import { act, renderHook, waitFor } from '@testing-library/react-native';
import { StrictMode, type ReactNode } from 'react';

import { deferred } from '@/test-support/deferred';
import { usePageData } from '@/widgets/use-page-data';

const strict = ({ children }: { children: ReactNode }) => <StrictMode>{children}</StrictMode>;

test('a loader that returns at once gives its data on the first render', () => {
  const seen: { loading: boolean; data: string[] | undefined }[] = [];
  renderHook(() => {
    const page = usePageData(() => ['row 1', 'row 2']);
    seen.push({ loading: page.loading, data: page.data });
    return page;
  });
  expect(seen[0]).toEqual({ loading: false, data: ['row 1', 'row 2'] });
});

test('an async loader shows loading until it resolves', async () => {
  const answer = deferred<string>();
  const { result } = renderHook(() => usePageData(() => answer.promise));
  expect(result.current).toMatchObject({ loading: true, data: undefined });
  await act(async () => answer.resolve('content'));
  expect(result.current).toMatchObject({ loading: false, data: 'content', error: undefined });
});

test.each([
  ['rejects', () => Promise.reject(new Error('offline'))],
  [
    'throws',
    () => {
      throw new Error('offline');
    },
  ],
])('a loader that %s stays loading and reports the error', async (_case, load) => {
  const { result } = renderHook(() => usePageData(load));
  await waitFor(() => expect(result.current.error).toEqual(new Error('offline')));
  expect(result.current.loading).toBe(true);
});

test('runs once per screen, even under strict mode and re-renders', async () => {
  const load = jest.fn(async () => 'content');
  const { result, rerender } = renderHook(() => usePageData(load), { wrapper: strict });
  await waitFor(() => expect(result.current.data).toBe('content'));
  rerender({});
  expect(load).toHaveBeenCalledTimes(1);
  expect(result.current.data).toBe('content');
});

test('reload runs the loader again, and only the newest answer counts', async () => {
  const answers = [deferred<string>(), deferred<string>(), deferred<string>()];
  let call = 0;
  const { result } = renderHook(() => usePageData(() => answers[call++]!.promise));

  await act(async () => answers[0]!.reject(new Error('offline')));
  expect(result.current).toMatchObject({ loading: true, error: new Error('offline') });

  act(() => result.current.reload());
  expect(result.current).toMatchObject({ loading: true, error: undefined });
  act(() => result.current.reload());
  await act(async () => answers[2]!.resolve('newest'));
  await act(async () => answers[1]!.resolve('older'));
  expect(call).toBe(3);
  expect(result.current).toMatchObject({ loading: false, data: 'newest' });
});
