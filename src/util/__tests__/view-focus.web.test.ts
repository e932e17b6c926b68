import { viewFocus } from '@/util/view-focus.web';

// jsdom lays nothing out, so what depends on an element being shown (the tab
// order, restoring focus) is left to the flows in a real browser.

afterEach(() => document.body.replaceChildren());

function add(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.innerHTML = html;
  document.body.append(holder);
  return holder;
}

describe('focus', () => {
  test.each([
    ['a heading', '<h1>NEWS FLASH</h1>', '-1'],
    ['a button', '<button>LOGIN</button>', null],
    ['an element in the tab order already', '<div tabindex="0">Card</div>', '0'],
  ])(
    'moves to %s, keeping it out of the tab order unless it was in it',
    (_case, html, tabindex) => {
      const node = add(html).firstElementChild as HTMLElement;
      viewFocus.focus(node);
      expect(document.activeElement).toBe(node);
      expect(node.getAttribute('tabindex')).toBe(tabindex);
    },
  );

  test('a view that is no element is left alone', () => {
    const button = add('<button>Keep</button>').querySelector('button')!;
    button.focus();
    viewFocus.focus({});
    expect(document.activeElement).toBe(button);
  });
});

describe('remember', () => {
  test('keeps the focused element, within a container only if it is inside and not the container', () => {
    const panel = add(
      '<section tabindex="-1"><button>Inside</button></section><button>Outside</button>',
    );
    const [section, inside, outside] = [
      panel.querySelector('section')!,
      panel.querySelector('section button') as HTMLElement,
      panel.querySelector(':scope > button') as HTMLElement,
    ];
    expect(viewFocus.remember()).toBeUndefined();
    inside.focus();
    expect(viewFocus.remember()).toBe(inside);
    expect(viewFocus.remember(section)).toBe(inside);
    outside.focus();
    expect(viewFocus.remember(section)).toBeUndefined();
    section.focus();
    expect(viewFocus.remember(section)).toBeUndefined();
  });

  test('restores nothing to an element that has left the page', () => {
    const button = add('<button>Gone</button>').querySelector('button')!;
    button.remove();
    expect(viewFocus.restore(button)).toBe(false);
  });
});

describe('Escape', () => {
  const keys: [string, KeyboardEventInit, boolean][] = [
    ['Escape', { key: 'Escape' }, true],
    ['Ctrl+Escape', { key: 'Escape', ctrlKey: true }, false],
    ['Alt+Escape', { key: 'Escape', altKey: true }, false],
    ['Meta+Escape', { key: 'Escape', metaKey: true }, false],
    ['Enter', { key: 'Enter' }, false],
  ];

  /** Presses the key in a text field that stops its keys on their way up, as inputs may. */
  function press(init: KeyboardEventInit): KeyboardEvent {
    const field = add('<input>').querySelector('input')!;
    field.addEventListener('keydown', (event) => event.stopPropagation());
    const event = new KeyboardEvent('keydown', { ...init, bubbles: true, cancelable: true });
    field.dispatchEvent(event);
    return event;
  }

  test.each(keys)('%s closes the top view: %s', (_case, init, closes) => {
    const close = jest.fn();
    const stop = viewFocus.closeOnEscape(close);
    const event = press(init);
    stop();
    expect(close).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(event.defaultPrevented).toBe(closes);
  });

  test.each(keys)(
    '%s in a view that holds the focus calls its escape: %s',
    (_case, init, escapes) => {
      const container = add('<button>Inside</button>');
      const onEscape = jest.fn();
      const stop = viewFocus.holdFocusWithin(container, onEscape);
      press(init);
      stop();
      expect(onEscape).toHaveBeenCalledTimes(escapes ? 1 : 0);
    },
  );

  test('one key closes one view: a key another view took is not taken again, and a stopped listener hears nothing', () => {
    const drawer = jest.fn();
    const screen = jest.fn();
    const stopDrawer = viewFocus.holdFocusWithin(add('<nav></nav>'), drawer);
    const stopScreen = viewFocus.closeOnEscape(screen);
    press({ key: 'Escape' });
    expect([drawer.mock.calls.length, screen.mock.calls.length]).toEqual([1, 0]);
    stopDrawer();
    press({ key: 'Escape' });
    expect([drawer.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1]);
    stopScreen();
    press({ key: 'Escape' });
    expect([drawer.mock.calls.length, screen.mock.calls.length]).toEqual([1, 1]);
  });
});
