import { forwardRef, useEffect, useImperativeHandle, useLayoutEffect, useRef, useState } from 'react';
import {
  StyleSheet,
  View,
  type KeyboardTypeOptions,
  type TextInput as NativeTextInput,
  type TextInputProps,
} from 'react-native';
import { HelperText, TextInput, useTheme } from 'react-native-paper';
import { palette, radius } from '@/core/theme';
import type { FormFields } from './formFields';
import type { Validator } from './validators';

/** The platform's standard autofill kinds. */
export type AutofillHint = 'email' | 'password' | 'newPassword' | 'givenName';

const autofill: Record<AutofillHint, Pick<TextInputProps, 'autoComplete' | 'textContentType'>> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  password: { autoComplete: 'current-password', textContentType: 'password' },
  newPassword: { autoComplete: 'new-password', textContentType: 'newPassword' },
  givenName: { autoComplete: 'given-name', textContentType: 'givenName' },
};

export interface AuthTextFieldProps {
  form: FormFields;
  value: string;
  onChangeText: (text: string) => void;
  label: string;
  hint?: string;
  keyboardType?: KeyboardTypeOptions;
  /** Hidden text (password fields). */
  secure?: boolean;
  /** The keyboard's action key. */
  action?: 'next' | 'done';
  autofillHints?: readonly AutofillHint[];
  validator?: Validator;
  /** Run by the action key: the next field's focus, or the form's submit. */
  onAction?: () => void;
  enabled?: boolean;
  /** The longest text the field takes (`textLimits`); typing and pasting stop there. */
  maxLength?: number;
  testID?: string;
}

export interface AuthTextFieldRef {
  focus(): void;
}

/** A form field of the account screens and forms: white, rounded, its message below it. */
export const AuthTextField = forwardRef<AuthTextFieldRef, AuthTextFieldProps>(function AuthTextField(
  {
    form,
    value,
    onChangeText,
    label,
    hint,
    keyboardType = 'default',
    secure = false,
    action = 'next',
    autofillHints = [],
    validator,
    onAction,
    enabled = true,
    maxLength,
    testID,
  },
  ref,
) {
  const theme = useTheme();
  const [error, setError] = useState<string | null>(null);
  const input = useRef<NativeTextInput>(null);
  // The form validates the text (and against the other fields) as they are when it runs.
  const latest = useRef({ value, validator });
  useLayoutEffect(() => {
    latest.current = { value, validator };
  });

  useEffect(
    () =>
      form.register({
        validate() {
          const message = latest.current.validator?.(latest.current.value) ?? null;
          setError(message);
          return message === null;
        },
      }),
    [form],
  );
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);

  // A message once shown follows the text as it is corrected, instead of staying under a field
  // that now passes until the next submit.
  const change = (text: string) => {
    onChangeText(text);
    if (error !== null) setError(validator?.(text) ?? null);
  };

  const hints = autofillHints[0] ? autofill[autofillHints[0]] : { autoComplete: 'off' as const };

  return (
    <View style={styles.field}>
      <TextInput
        ref={input}
        mode="outlined"
        label={label}
        // Paper draws the label beside the input; assistive technology needs it on the input.
        accessibilityLabel={label}
        placeholder={hint}
        value={value}
        onChangeText={change}
        keyboardType={keyboardType}
        secureTextEntry={secure}
        autoCapitalize={keyboardType === 'email-address' || secure ? 'none' : 'sentences'}
        autoCorrect={!(keyboardType === 'email-address' || secure)}
        returnKeyType={action}
        submitBehavior={action === 'next' ? 'submit' : 'blurAndSubmit'}
        onSubmitEditing={onAction}
        maxLength={maxLength}
        {...hints}
        disabled={!enabled}
        error={error !== null}
        outlineColor={palette.line}
        activeOutlineColor={palette.coral}
        outlineStyle={styles.outline}
        style={[styles.input, theme.fonts.bodyLarge]}
        testID={testID}
      />
      {error !== null ? (
        <HelperText type="error" visible padding="normal" testID={testID ? `${testID}-error` : undefined}>
          {error}
        </HelperText>
      ) : null}
    </View>
  );
});

/** The space below each field. */
const FIELD_GAP = 14;

const styles = StyleSheet.create({
  field: { marginBottom: FIELD_GAP },
  input: { backgroundColor: palette.white },
  outline: { borderRadius: radius.md },
});
