import { render, screen, userEvent } from '@testing-library/react-native';
import { AccessibilityInfo, Platform, Pressable, TextInput } from 'react-native';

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

describe('what a screen reader gets', () => {
  const MESSAGE = 'Please enter some text';

  function CheckedField() {
    const field = useField();
    return (
      <>
        <FormField label="Username" icon="mail" field={field} onSubmit={() => {}} />
        <Pressable accessibilityRole="button" accessibilityLabel="Check" onPress={field.validate} />
      </>
    );
  }

  async function failCheck() {
    await userEvent.setup().press(screen.getByRole('button', { name: 'Check' }));
    return screen.getByText(MESSAGE);
  }

  test('the input is named by its visible label and describes the failed check', async () => {
    render(<CheckedField />);
    const input = screen.getByLabelText('Username');
    const label = screen.getByText('Username', { includeHiddenElements: true });
    expect(label.props.nativeID).toEqual(expect.any(String));
    expect(input).toHaveProp('accessibilityLabelledBy', label.props.nativeID);
    expect(input).toHaveProp('aria-invalid', false);

    await failCheck();
    expect(input).toHaveProp('aria-invalid', true);
    expect(input).toHaveProp('accessibilityHint', MESSAGE);
  });

  test.each(['ios', 'android', 'web'] as const)(
    'on %s the message is read out when it appears',
    async (os) => {
      jest.replaceProperty(Platform, 'OS', os);
      const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility');
      render(<CheckedField />);
      const message = await failCheck();
      // Android and the browser read a live region whose content changes; iOS needs telling.
      let region = message.parent;
      while (region && region.props.accessibilityLiveRegion === undefined) region = region.parent;
      expect(region).toHaveProp('accessibilityLiveRegion', 'polite');
      expect(announce.mock.calls).toEqual(os === 'ios' ? [[MESSAGE]] : []);
      if (os === 'web') {
        expect(screen.getByLabelText('Username')).toHaveProp(
          'aria-describedby',
          message.props.nativeID,
        );
      }
      announce.mockRestore();
    },
  );
});
