import React, { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, TextInput, View } from 'react-native';

import { AppColors, AppShapes, AppTextStyles } from '@/core/theme/app_theme';
import { applyOtpBoxEdit, joinOtp } from '@/features/auth/presentation/utils/otp_boxes';

export interface OtpInputFieldProps {
  /** The number of boxes. */
  length: number;
  /** Receives the boxes' characters joined in order after every change. */
  onChanged: (code: string) => void;
  /** While true the boxes ignore touches. */
  disabled?: boolean;
  /** Focus the first box after the first frame, so the keyboard is up on arrival. */
  autoFocus?: boolean;
  testID?: string;
}

/** The one-time-code field: one letter or digit per box, the focus moving along as one types. */
export function OtpInputField({
  length,
  onChanged,
  disabled = false,
  autoFocus = false,
  testID = 'otp-field',
}: OtpInputFieldProps): React.JSX.Element {
  const [values, setValues] = useState<string[]>(() => Array.from({ length }, () => ''));
  const [focused, setFocused] = useState<number | null>(null);
  const inputs = useRef<Array<TextInput | null>>([]);
  const valuesRef = useRef(values);
  valuesRef.current = values;

  useEffect(() => {
    if (!autoFocus) return undefined;
    const frame = requestAnimationFrame(() => inputs.current[0]?.focus());
    return () => cancelAnimationFrame(frame);
  }, [autoFocus]);

  const onChangeText = useCallback(
    (index: number, text: string) => {
      const edit = applyOtpBoxEdit(valuesRef.current, index, text);
      if (!edit) {
        // The box shows what it held; a rejected character never appears.
        setValues((current) => [...current]);
        return;
      }
      valuesRef.current = edit.values;
      setValues(edit.values);
      if (edit.focus !== null) inputs.current[edit.focus]?.focus();
      onChanged(joinOtp(edit.values));
    },
    [onChanged],
  );

  return (
    <View style={styles.row} testID={testID} pointerEvents={disabled ? 'none' : 'auto'}>
      {values.map((value, index) => (
        <TextInput
          key={index}
          ref={(input) => {
            inputs.current[index] = input;
          }}
          testID={`${testID}-box-${index}`}
          accessibilityLabel={`Code character ${index + 1}`}
          value={value}
          onChangeText={(text) => onChangeText(index, text)}
          onFocus={() => setFocused(index)}
          onBlur={() => setFocused((current) => (current === index ? null : current))}
          // Letters and digits, shown as typed and never corrected.
          keyboardType="visible-password"
          inputMode="text"
          autoCapitalize="none"
          autoCorrect={false}
          spellCheck={false}
          // Only the first box offers the code the system read from the SMS.
          autoComplete={index === 0 ? 'sms-otp' : 'off'}
          textContentType={index === 0 ? 'oneTimeCode' : 'none'}
          importantForAutofill={index === 0 ? 'yes' : 'no'}
          editable={!disabled}
          selectionColor={AppColors.primary}
          cursorColor={AppColors.primary}
          style={[styles.box, focused === index && styles.boxFocused]}
        />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', alignSelf: 'stretch' },
  box: {
    ...AppTextStyles.titleLarge,
    width: 48,
    height: 56,
    padding: 0,
    textAlign: 'center',
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: AppShapes.focusedBorderWidth,
    borderColor: AppColors.border,
  },
  boxFocused: { borderColor: AppColors.primary },
});
