import { useEffect, useId, useRef, useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  StyleSheet,
  TextInput,
  View,
  type TextInputProps,
  type TextInputInstance,
} from 'react-native';

import { colors, fonts, spacing } from '@/global/theme';
import { AppText } from '@/widgets/app-text';
import { Icon } from '@/widgets/icon';

const REQUIRED_MESSAGE = 'Please enter some text';

/** The one check of every field: only the empty text fails (spaces pass). */
function requireText(text: string, message: string): string | undefined {
  return text === '' ? message : undefined;
}

/** One field's text, its message and its input, kept by the screen that owns the form. */
export interface Field {
  readonly text: string;
  readonly error: string | undefined;
  /** Given to the field's input, so that focus() can reach it. */
  attach(input: TextInputInstance | null): void;
  /** Sets the text as typed; a shown message goes away with the next keystroke, unless the text breaks the field's own check. */
  change(text: string): void;
  /** Checks the current text and shows or clears the message; true when it passes. */
  validate(): boolean;
  focus(): void;
}

export interface FieldOptions {
  /** The text the field starts with. */
  readonly initial?: string;
  /**
   * A check beyond the empty text, also run as the user types: its message
   * shows as soon as the text breaks it.
   */
  readonly check?: (text: string) => string | undefined;
}

/** A field whose check fails on the empty text with `message` (the account fields' unless given). */
export function useField(message: string = REQUIRED_MESSAGE, options: FieldOptions = {}): Field {
  const { initial = '', check } = options;
  const [text, setText] = useState(initial);
  const [error, setError] = useState<string | undefined>(undefined);
  // Read by validate(), which may run before React has re-rendered with the last keystroke.
  const latest = useRef(initial);
  const input = useRef<TextInputInstance | null>(null);
  return {
    text,
    error,
    attach(node) {
      input.current = node;
    },
    change(next) {
      latest.current = next;
      setText(next);
      setError(check?.(next));
    },
    validate() {
      const shown = requireText(latest.current, message) ?? check?.(latest.current);
      setError(shown);
      return shown === undefined;
    },
    focus() {
      input.current?.focus();
    },
  };
}

/**
 * The most characters a password may have. The account requests carry it in
 * their address, where a much longer one would be refused before any check.
 */
const PASSWORD_MAX_CHARS = 1024;
const PASSWORD_TOO_LONG = 'The password can have at most 1,024 characters.';

/** Counted as the server counts it: code points of the composed form that is sent. */
function passwordLengthProblem(text: string): string | undefined {
  return [...text.normalize('NFC')].length > PASSWORD_MAX_CHARS ? PASSWORD_TOO_LONG : undefined;
}

const PASSWORD_OPTIONS: FieldOptions = { check: passwordLengthProblem };

/** The account screens' password field: required, and at most `PASSWORD_MAX_CHARS` long. */
export function usePasswordField(): Field {
  return useField(REQUIRED_MESSAGE, PASSWORD_OPTIONS);
}

/** Checks every field, so that each failing one shows its message; true when all pass. */
export function validateAll(fields: readonly Field[]): boolean {
  return fields.map((field) => field.validate()).reduce((all, ok) => all && ok, true);
}

type InputOptions = Pick<
  TextInputProps,
  'keyboardType' | 'textContentType' | 'autoComplete' | 'returnKeyType' | 'secureTextEntry'
>;

export interface FormFieldProps extends InputOptions {
  /** Shown above the text and read out as the field's name. */
  label: string;
  /** Shown before the field; a field without one takes the whole width. */
  icon?: 'mail' | 'security';
  field: Field;
  /** The keyboard's action key. */
  onSubmit: () => void;
}

/**
 * react-native-web draws the e-mail keyboard as <input type="email">, whose
 * value the browser trims and whose domain it rewrites as punycode: the text
 * sent would not be the text typed, and a name of spaces would fail the check.
 * In the browser the e-mail keyboard is asked for through inputmode alone.
 */
function askForEmailKeyboard(input: TextInputInstance | null): void {
  (
    input as unknown as { setAttribute?: (name: string, value: string) => void } | null
  )?.setAttribute?.('inputmode', 'email');
}

/** The browser reads a field's message as its description while it shows. */
function describedBy(id: string | undefined): object {
  return Platform.OS === 'web' && id !== undefined ? { 'aria-describedby': id } : {};
}

/**
 * A labelled single-line text field with its icon and its message underneath.
 * The visible label names the input; the message is its description and is
 * read out when it appears.
 */
export function FormField({ label, icon, field, onSubmit, ...input }: FormFieldProps) {
  const { text, error, attach, change } = field;
  const [focused, setFocused] = useState(false);
  const failed = error !== undefined;
  const emailInBrowser = Platform.OS === 'web' && input.keyboardType === 'email-address';
  const id = useId();
  const labelId = `${id}-label`;
  const messageId = `${id}-message`;

  useEffect(() => {
    // VoiceOver has no live regions: a message that appears is announced by hand.
    if (error !== undefined && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(error);
    }
  }, [error]);

  return (
    <View style={styles.field}>
      <View style={styles.row}>
        {icon ? (
          <Icon
            name={icon}
            size={24}
            color={focused ? colors.primary : colors.text}
            style={styles.icon}
            aria-hidden
          />
        ) : null}
        <View style={styles.column}>
          <AppText
            nativeID={labelId}
            style={[styles.label, focused && styles.labelFocused, failed && styles.labelFailed]}
            // The input is named by it; read it once, not twice.
            aria-hidden
            onPress={field.focus}
          >
            {label}
          </AppText>
          <TextInput
            ref={(node) => {
              attach(node);
              if (emailInBrowser) askForEmailKeyboard(node);
            }}
            accessibilityLabel={label}
            accessibilityLabelledBy={labelId}
            accessibilityHint={failed ? error : undefined}
            aria-invalid={failed}
            {...describedBy(failed ? messageId : undefined)}
            value={text}
            onChangeText={change}
            onSubmitEditing={onSubmit}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            // A failed check keeps the keyboard in this field; a pass moves it on itself.
            submitBehavior="submit"
            blurOnSubmit={false}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            selectionColor={colors.primary}
            cursorColor={colors.text}
            style={[styles.input, focused && styles.inputFocused, failed && styles.inputFailed]}
            {...input}
            keyboardType={emailInBrowser ? 'default' : input.keyboardType}
          />
        </View>
      </View>
      {/* The live region is there before its message, so the message's arrival is announced. */}
      <View accessibilityLiveRegion="polite">
        {failed ? (
          <AppText
            nativeID={messageId}
            style={[styles.message, icon ? styles.messageAfterIcon : null]}
          >
            {error}
          </AppText>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { marginBottom: spacing.md },
  row: { flexDirection: 'row', alignItems: 'flex-end' },
  icon: { width: 24, marginRight: spacing.lg, marginBottom: spacing.md },
  column: { flex: 1 },
  label: { fontSize: 12, color: colors.textMuted },
  labelFocused: { color: colors.primary },
  labelFailed: { color: colors.fieldMessage },
  input: {
    minHeight: 44,
    paddingVertical: spacing.sm,
    paddingHorizontal: 0,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: colors.text,
    borderBottomWidth: 1,
    borderBottomColor: colors.outline,
    outlineWidth: 0,
  },
  inputFocused: { borderBottomWidth: 2, borderBottomColor: colors.primary },
  inputFailed: { borderBottomColor: colors.fieldMessage },
  message: { marginTop: 6, fontSize: 12, color: colors.fieldMessage },
  messageAfterIcon: { marginLeft: 40 },
});
