/* eslint-disable @typescript-eslint/no-require-imports */
type Shared = { value: unknown; set?: (next: unknown) => void };

/**
 * A shared value of Reanimated's stand-in that also takes listeners, as the
 * gesture handler's swipeable expects; each listener hears every change.
 */
export function withListeners(shared: Shared): Shared {
  const listeners = new Map<number, (value: unknown) => void>();
  const tell = () => listeners.forEach((listener) => listener(shared.value));
  return new Proxy(shared, {
    get(target, prop) {
      if (prop === 'addListener')
        return (id: number, listener: (value: unknown) => void) => listeners.set(id, listener);
      if (prop === 'removeListener') return (id: number) => listeners.delete(id);
      if (prop === 'set')
        return (next: unknown) => {
          target.set?.(next);
          tell();
        };
      return Reflect.get(target, prop);
    },
    set(target, prop, next) {
      const done = Reflect.set(target, prop, next);
      if (prop === 'value') tell();
      return done;
    },
  });
}

/** Reanimated's own stand-in, with shared values that take listeners. */
export function reanimatedStandIn() {
  const mock = require('react-native-reanimated/mock');
  return {
    ...mock,
    useSharedValue: (init: unknown) => withListeners(mock.useSharedValue(init)),
  };
}
