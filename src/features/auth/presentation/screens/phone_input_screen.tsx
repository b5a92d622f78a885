/*
 * Takes a phone number, has a code sent to it and opens the code screen with the number and the
 * session id that came back. State holds the filtered text as typed, and readPhoneNumber turns it
 * into ten national digits or a reason why it is not a number. That reading is made on each render
 * for the button and the message, and once more in submit. If sending fails, the error appears in
 * a snackbar and the text stays for another try.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '@/platform/logger/logger';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { useRegistry, useWatch } from '@/registry';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { GradientGlowBackground } from '@/core/widgets/gradient_glow_background';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { phoneAuthControllerProvider } from '@/features/auth/presentation/providers/phone_auth_controller';
import {
  SignInStepHeading,
  signInStepStyles,
} from '@/features/auth/presentation/widgets/sign_in_step';
import { BackAppBar } from '@/features/auth/presentation/widgets/back_app_bar';
import {
  composePhoneNumber,
  filterPhoneText,
  PHONE_FIELD_MAX_LENGTH,
  readPhoneNumber,
} from '@/features/auth/presentation/utils/phone_number';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import type { OtpVerificationArgs } from './otp_verification_args';

/** The phone number to send the one-time code to (India only: +91 and ten digits). */
export function PhoneInputScreen(): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  const registry = useRegistry();
  const isMounted = useIsMounted();
  // Holds the text after filterPhoneText, spaces and punctuation included, so the user sees the
  // number in the form they entered it. The country code and ten digits are worked out only when
  // it is read.
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const [submitting, setSubmitting] = useState(false);
  // The keyboard's done key calls submit without passing through the button, so the button's
  // disabled state alone would not stop a second request. The ref blocks it before the next
  // render.
  const submittingRef = useRef(false);
  const input = useRef<TextInput>(null);

  useEffect(() => {
    // After the first frame, so the keyboard opens on a laid-out screen.
    const frame = requestAnimationFrame(() => input.current?.focus());
    // If the screen goes away before the frame arrives, the focus call is dropped.
    return () => cancelAnimationFrame(frame);
  }, []);

  const submit = async () => {
    // Read again here because the done key can arrive with an incomplete number. A null national
    // covers both an empty field and a rejected number, and submit then does nothing.
    const { national } = readPhoneNumber(text);
    if (submittingRef.current || national === null) return;
    // For example "0091 90000 00001" is read as 9000000001 and sent as "+919000000001".
    const phone = composePhoneNumber(national);
    submittingRef.current = true;
    setSubmitting(true);
    try {
      const otpSession = await registry
        .read(phoneAuthControllerProvider)
        .sendVerificationCode(phone);
      // A user who left while the code was being sent is not pulled on to the code screen.
      if (isMounted()) {
        // The type annotation keeps this object in step with isOtpVerificationArgs, which the code
        // screen applies to extra at run time. If either field were missing, that screen would ask
        // for the phone number again.
        const extra: OtpVerificationArgs = { phone, otpSession };
        router.push('otpVerification', { extra });
      }
    } catch (error) {
      if (isMounted()) showSnackbar(errorText(error));
    } finally {
      // This runs after a successful push too, so if the screen stays mounted beneath the code
      // screen, Continue works when the user comes back to correct the number.
      submittingRef.current = false;
      if (isMounted()) setSubmitting(false);
    }
  };

  // The two fields are separate because a number can be incomplete without a message. "" and "+9"
  // give neither number nor reason, so Continue is off in silence; "900000000", one digit short,
  // gives a reason that is shown under the field.
  const reading = readPhoneNumber(text);
  const complete = reading.national !== null;
  return (
    <GradientGlowBackground style={signInStepStyles.page} testID="phone-input-screen">
      <BackAppBar />
      <ScrollView
        contentContainerStyle={signInStepStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <SignInStepHeading icon="call" title="Enter your phone number">
          We&apos;ll send you a one-time verification code.
        </SignInStepHeading>
        <View style={styles.row}>
          <View style={styles.country} accessibilityLabel="Country code +91">
            <Text style={styles.flag}>🇮🇳</Text>
            <Text style={styles.code}>+91</Text>
          </View>
          <TextInput
            ref={input}
            testID="phone-number-field"
            value={text}
            onChangeText={(value) => setText(filterPhoneText(value))}
            placeholder="Phone number"
            placeholderTextColor={AppColors.textSecondary}
            keyboardType="phone-pad"
            autoComplete="tel-national"
            textContentType="telephoneNumber"
            // Long enough for a pasted "0091 90000 00001"; what is not a number says why below.
            maxLength={PHONE_FIELD_MAX_LENGTH}
            editable={!submitting}
            returnKeyType="done"
            onSubmitEditing={() => void submit()}
            onFocus={() => setFocused(true)}
            onBlur={() => setFocused(false)}
            selectionColor={AppColors.primary}
            cursorColor={AppColors.primary}
            style={[styles.field, focused && styles.fieldFocused]}
          />
        </View>
        {reading.reason ? (
          <Text style={styles.reason} testID="phone-number-reason" accessibilityLiveRegion="polite">
            {reading.reason}
          </Text>
        ) : null}
        <View style={styles.action}>
          <PrimaryGradientButton
            label="Continue"
            testID="phone-continue"
            isLoading={submitting}
            onPressed={complete && !submitting ? () => void submit() : null}
          />
        </View>
      </ScrollView>
    </GradientGlowBackground>
  );
}

/**
 * Both boxes use the focused border width even when idle, so focusing changes the colour alone and
 * nothing shifts. They also share the height of 56 and have to be resized together.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 12, marginTop: 32 },
  country: {
    height: 56,
    paddingHorizontal: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: AppShapes.focusedBorderWidth,
    borderColor: AppColors.border,
  },
  flag: { fontSize: 20 },
  code: { ...poppins(600), fontSize: 16, color: AppColors.text },
  field: {
    ...AppTextStyles.bodyLarge,
    flex: 1,
    // A browser input has a width of its own; without this the row grows past the screen.
    minWidth: 0,
    height: 56,
    paddingHorizontal: 16,
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: AppShapes.focusedBorderWidth,
    borderColor: AppColors.border,
  },
  fieldFocused: { borderColor: AppColors.primary },
  reason: { ...AppTextStyles.bodySmall, color: AppColors.error, marginTop: 8 },
  action: { marginTop: 32 },
});
