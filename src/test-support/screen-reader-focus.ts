import { AccessibilityInfo } from 'react-native';

/**
 * Watches where the app sends the screen reader's focus, from now until
 * `stop`. `last` is the props of the view that got it last, undefined when
 * none did.
 */
export function watchScreenReaderFocus() {
  const send = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
  return {
    last(): object | undefined {
      const focused = send.mock.calls.filter(([, event]) => event === 'focus');
      const target = focused.at(-1)?.[0] as unknown as { props: object } | undefined;
      return target?.props;
    },
    stop: () => send.mockRestore(),
  };
}
