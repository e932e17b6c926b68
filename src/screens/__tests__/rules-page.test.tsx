import { act, screen } from '@testing-library/react-native';

import { CONTEST_RULES } from '@/model/contest-rules';
import { RulesPage } from '@/screens/rules-page';
import { renderWithApp } from '@/test-support/render-with-app';

/** The view that holds one item's run of text, and so carries its indent. */
function itemBox(text: string) {
  let node = screen.getByText(text).parent;
  while (node && (node.type as unknown) !== 'View') node = node.parent;
  return node!;
}

function openRules() {
  return renderWithApp({
    route: 'rules-page',
    below: [{ name: 'contest-page' }],
    screens: { 'rules-page': RulesPage },
  });
}

test('shows the rules at once: title, headings and every item, with no spinner', () => {
  openRules();
  expect(screen.getByRole('header', { name: 'Contest Rules' })).toBeOnTheScreen();
  expect(screen.queryByRole('progressbar')).toBeNull();
  for (const heading of ['Who Can Enter?', 'How to Enter/How to Win?', 'Prize(s)']) {
    expect(screen.getByRole('header', { name: heading })).toBeOnTheScreen();
  }
  const items = CONTEST_RULES.flatMap((section) => section.items);
  for (const item of items) {
    expect(itemBox(`${item.id}. ${item.text}`)).toHaveStyle({ marginLeft: item.margin });
  }
});

test.each([0, 1])(
  'Back to contest (%i) opens a new contest screen, which returns to the rules',
  async (which) => {
    const app = openRules();
    const [below] = app.routeKeys();
    await app.user.press(screen.getAllByRole('button', { name: 'Back to contest' })[which]!);
    expect(app.routeNames()).toEqual(['contest-page', 'rules-page', 'contest-page']);
    expect(app.routeKeys()[2]).not.toBe(below);

    act(() => app.navigation.goBack());
    expect(app.routeNames()).toEqual(['contest-page', 'rules-page']);
  },
);

test("the app bar's back arrow returns to the screen that opened the rules", async () => {
  const app = openRules();
  expect(screen.getAllByRole('button', { name: 'Back to contest' })).toHaveLength(2);
  await app.user.press(screen.getByRole('button', { name: 'Back' }));
  expect(app.routeNames()).toEqual(['contest-page']);
});
