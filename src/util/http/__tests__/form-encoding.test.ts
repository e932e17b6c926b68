import { encodeForm, encodeFormComponent, encodeUrlComponent } from '@/util/http/form-encoding';

const printableAscii = Array.from({ length: 95 }, (_, i) => String.fromCharCode(32 + i)).join('');

describe('URL components', () => {
  test.each([[printableAscii], ['jo é & +1'], ['日本 😀'], ["-_.!~*'()"]])(
    'match encodeURIComponent for %j',
    (text) => {
      expect(encodeUrlComponent(text)).toBe(encodeURIComponent(text));
    },
  );

  test('a space is %20 and a lone surrogate is sent as U+FFFD', () => {
    expect(encodeUrlComponent('a b')).toBe('a%20b');
    expect(encodeUrlComponent('x\uD800y')).toBe('x%EF%BF%BDy');
  });
});

describe('form bodies', () => {
  test.each([
    ['The Dark Vale', 'The+Dark+Vale'],
    ['a+b@x.org', 'a%2Bb%40x.org'],
    ['-._~', '-._~'],
    ["!*'()", '%21%2A%27%28%29'],
    ['é😀', '%C3%A9%F0%9F%98%80'],
    ['a=b&c', 'a%3Db%26c'],
    ['\n', '%0A'],
  ])('%j is sent as %s', (text, encoded) => {
    expect(encodeFormComponent(text)).toBe(encoded);
  });

  test('fields keep their order and names are encoded too', () => {
    expect(encodeForm({ username: 'jo é', 'e mail': 'a@b', answer: '' })).toBe(
      'username=jo+%C3%A9&e+mail=a%40b&answer=',
    );
    expect(encodeForm({})).toBe('');
  });
});
