/*
 * Wraps the native text input with a label, a border that reflects its state and one line of
 * feedback beneath. The caller owns the value: it passes through the spread props untouched, and
 * the only state kept here is whether the field has focus. An error takes the feedback line first;
 * the counter needs showCounter and a maxLength as well.
 */
import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import {
  AppColors,
  AppShapes,
  AppTextStyles,
  poppins,
  withoutFocusRing,
} from '@/core/theme/app_theme';

/**
 * Leaves out onFocus, onBlur and style, which the component sets after spreading the rest, so a
 * caller's own would be overridden.
 */
export interface LabeledTextFieldProps extends Pick<
  TextInputProps,
  | 'value'
  | 'onChangeText'
  | 'placeholder'
  | 'maxLength'
  | 'editable'
  | 'testID'
  | 'autoCapitalize'
  | 'onSubmitEditing'
> {
  /**
   * Doubles as the accessibility label; when it is undefined the placeholder serves instead.
   */
  label?: string;
  /** Shown under the field in the error colour, in place of the counter. */
  error?: string | null;
  /**
   * The height limits apply only when this is true, so maxLines does nothing for a single-line
   * field.
   */
  multiline?: boolean;
  /** Lines the field grows to before it scrolls. */
  maxLines?: number;
  /** Shows "n/maxLength" under the field. */
  showCounter?: boolean;
}

/** An outlined text field with its label above it and an optional error or counter below. */
export function LabeledTextField({
  label,
  error,
  multiline = false,
  maxLines = 1,
  showCounter = false,
  editable = true,
  ...input
}: LabeledTextFieldProps): React.JSX.Element {
  const [focused, setFocused] = useState(false);
  // The 24 added to the text height is the vertical padding, 12 above and 12 below: maxLines = 5
  // caps the field at 22 * 5 + 24 = 134, and the minimum is 22 * 2 + 24 = 68.
  const lineHeight = 22;
  return (
    <View style={styles.block}>
      {label ? <Text style={styles.label}>{label}</Text> : null}
      <TextInput
        {...input}
        editable={editable}
        multiline={multiline}
        accessibilityLabel={label ?? input.placeholder}
        placeholderTextColor={AppColors.textSecondary}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={[
          styles.field,
          multiline && { minHeight: lineHeight * 2 + 24, maxHeight: lineHeight * maxLines + 24 },
          focused && styles.focused,
          error ? styles.errored : null,
          !editable && styles.disabled,
        ]}
      />
      {error ? (
        <Text style={styles.error} accessibilityRole="alert">
          {error}
        </Text>
      ) : showCounter && input.maxLength !== undefined ? (
        <Text style={styles.counter}>
          {(input.value ?? '').length}/{input.maxLength}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The style array puts errored after focused, so a focused field with an error keeps the focused
 * border width but takes the error colour.
 */
const styles = StyleSheet.create({
  block: { gap: 6 },
  label: { ...AppTextStyles.labelMedium, fontSize: 13 },
  field: {
    ...poppins(400),
    fontSize: 15,
    color: AppColors.text,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    backgroundColor: AppColors.surface,
    paddingHorizontal: 14,
    paddingVertical: 12,
    textAlignVertical: 'top',
    ...withoutFocusRing,
  },
  focused: { borderColor: AppColors.primary, borderWidth: AppShapes.focusedBorderWidth },
  errored: { borderColor: AppColors.error },
  disabled: { opacity: 0.5 },
  error: { ...AppTextStyles.bodySmall, color: AppColors.error },
  counter: { ...AppTextStyles.bodySmall, textAlign: 'right' },
});
