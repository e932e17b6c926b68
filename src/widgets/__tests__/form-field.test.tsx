import { render, screen } from '@testing-library/react-native';
import { Platform, TextInput } from 'react-native';

import { FormField, useField } from '@/widgets/form-field';

function UsernameField() {
  const field = useField();
  return (
    <FormField
      label="Username"
      icon="mail"
      field={field}
      keyboardType="email-address"
      onSubmit={() => {}}
    />
  );
}

// react-native-web renders the e-mail keyboard type as <input type="email">,
// which the browser trims ("   " becomes "") and rewrites as punycode.
describe('an e-mail keyboard field', () => {
  const setAttribute = jest.fn();
  const prototype = TextInput.prototype as unknown as { setAttribute?: jest.Mock };

  beforeEach(() => {
    setAttribute.mockClear();
    prototype.setAttribute = setAttribute;
  });
  afterEach(() => {
    delete prototype.setAttribute;
  });

  test.each([
    { os: 'ios', keyboardType: 'email-address', inputMode: 'not set' },
    { os: 'android', keyboardType: 'email-address', inputMode: 'not set' },
    { os: 'web', keyboardType: 'default', inputMode: 'email' },
  ] as const)(
    'on $os the input gets keyboardType $keyboardType and inputmode $inputMode',
    ({ os, keyboardType, inputMode }) => {
      jest.replaceProperty(Platform, 'OS', os);
      render(<UsernameField />);
      expect(screen.getByLabelText('Username')).toHaveProp('keyboardType', keyboardType);
      const attributes = setAttribute.mock.calls.map(([name, value]) => `${name}=${value}`);
      expect([...new Set(attributes)]).toEqual(
        inputMode === 'not set' ? [] : [`inputmode=${inputMode}`],
      );
    },
  );
});
