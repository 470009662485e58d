import { forwardRef, useImperativeHandle, useRef } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';
import { APP_FONT } from './fonts';

export interface FormTextInputProps extends TextInputProps {
  /** The error line under the input; none hides it. */
  error?: string;
}

export interface FormTextInputHandle {
  /** Moves the keyboard focus into the input. */
  focus(): void;
}

/**
 * The single-line input of the account forms, with its error line. Every property the caller
 * passes goes on to the inner input and wins over the input's own defaults.
 */
export const FormTextInput = forwardRef<FormTextInputHandle, FormTextInputProps>(function FormTextInput(
  { error, style, ...inputProps },
  ref,
) {
  const input = useRef<TextInput>(null);
  useImperativeHandle(ref, () => ({ focus: () => input.current?.focus() }), []);
  return (
    <View style={styles.field}>
      <TextInput
        ref={input}
        autoCapitalize="none"
        autoCorrect={false}
        underlineColorAndroid="transparent"
        placeholderTextColor="#888"
        {...inputProps}
        style={[styles.input, style]}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  input: {
    fontFamily: APP_FONT,
    fontSize: 16,
    borderWidth: 2,
    borderColor: '#f8f8f8',
    borderRadius: 4,
    paddingHorizontal: 12,
    paddingVertical: 10,
    color: '#222',
    backgroundColor: '#fff',
  },
  error: { fontFamily: APP_FONT, color: '#cc0000', marginTop: 4, fontSize: 14 },
});
