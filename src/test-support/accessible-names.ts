import type { ReactTestInstance } from 'react-test-renderer';

/** Expects exactly these elements, in order, each with the accessible name at its place. */
export function expectAccessibleNames(
  elements: readonly ReactTestInstance[],
  names: readonly string[],
): void {
  expect(elements).toHaveLength(names.length);
  elements.forEach((element, at) => expect(element).toHaveAccessibleName(names[at]));
}
