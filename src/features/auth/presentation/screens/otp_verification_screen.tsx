/*
 * Checks a one-time code for the phone number it was opened with, and lets the user ask for
 * another code once a countdown has run out. The route's extra value is tested first; without a
 * phone and a session there is only a button back to the phone step. Verifying and resending go
 * through the same controller and share one session id, which a resend replaces and the next
 * verification reads. Results and errors reach the screen only while it is mounted.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appRouterProvider } from '@/core/router/app_router_provider';
import type { RouteScreenProps } from '@/core/router/route_table';
import { useRegistry, useWatch } from '@/registry';
import { AppColors, poppins } from '@/core/theme/app_theme';
import { GradientGlowBackground } from '@/core/widgets/gradient_glow_background';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { errorText } from '@/platform/logger/logger';
import { phoneAuthControllerProvider } from '@/features/auth/presentation/providers/phone_auth_controller';
import {
  ResendCountdown,
  resendButtonState,
  RESEND_WAIT_SECONDS,
} from '@/features/auth/presentation/utils/resend_countdown';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { BackAppBar } from '@/features/auth/presentation/widgets/back_app_bar';
import {
  SignInStepHeading,
  signInStepStyles,
} from '@/features/auth/presentation/widgets/sign_in_step';
import { OtpInputField } from '@/features/auth/presentation/widgets/otp_input_field';
import { isOtpVerificationArgs, type OtpVerificationArgs } from './otp_verification_args';

/**
 * Sets the number of boxes, the point at which Verify turns on and the check inside verify. The
 * "6-digit" in the heading is plain text and has to be changed along with it.
 */
const CODE_LENGTH = 6;

/** The one-time code: six boxes, a 30 s wait before another code, and the verification. */
export function OtpVerificationScreen({ extra }: RouteScreenProps): React.JSX.Element {
  // The check sits in a component without hooks, so OtpVerification can call its hooks
  // unconditionally and start from args that are already narrowed.
  if (!isOtpVerificationArgs(extra)) return <MissingPhoneNumber />;
  return <OtpVerification args={extra} />;
}

function OtpVerification({ args }: { args: OtpVerificationArgs }): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  const registry = useRegistry();
  const isMounted = useIsMounted();
  // Nothing drawn depends on the session, so a ref is enough, and verify reads whatever it holds
  // at the moment of the call. args.otpSession is just the starting value.
  const otpSession = useRef(args.otpSession);
  const [code, setCode] = useState('');
  const [secondsLeft, setSecondsLeft] = useState(RESEND_WAIT_SECONDS);
  const [verifying, setVerifying] = useState(false);
  const [resending, setResending] = useState(false);
  // State changes show at the next render, so two quick taps could both still see false. The ref
  // changes at once and turns the second call away; the state above drives what is drawn.
  const busy = useRef({ verifying: false, resending: false });
  const countdown = useRef<ResendCountdown | null>(null);

  useEffect(() => {
    // The wait begins on mount because a code has already been sent by then. Cancelling on unmount
    // keeps the timer from running on after the screen is gone.
    const timer = new ResendCountdown(setSecondsLeft);
    countdown.current = timer;
    timer.start();
    return () => timer.cancel();
  }, []);

  const resend = async () => {
    if (busy.current.resending) return;
    busy.current.resending = true;
    setResending(true);
    try {
      const session = await registry
        .read(phoneAuthControllerProvider)
        .sendVerificationCode(args.phone);
      // Session and countdown change only after a successful send. After a failure the old session
      // stays in use and the countdown stays at 0, so the user can try again straight away.
      if (isMounted()) {
        otpSession.current = session;
        countdown.current?.start();
      }
    } catch (error) {
      if (isMounted()) showSnackbar(errorText(error));
    } finally {
      // The ref is released whatever the outcome, or one failed send would block later ones. The
      // state is reset only on a mounted screen.
      busy.current.resending = false;
      if (isMounted()) setResending(false);
    }
  };

  const verify = async () => {
    // Repeats the button's own condition, so a call made from a stale render still cannot send a
    // short code or a second request.
    if (busy.current.verifying || code.length !== CODE_LENGTH) return;
    busy.current.verifying = true;
    setVerifying(true);
    try {
      const result = await registry
        .read(phoneAuthControllerProvider)
        .verifyCode(otpSession.current, code);
      if (isMounted()) router.go(result.isNewUser ? 'roleSelection' : 'home');
    } catch (error) {
      if (isMounted()) {
        // With code back at length 0, Verify stays off until the field reports six characters
        // again.
        setCode('');
        showSnackbar(errorText(error));
      }
    } finally {
      busy.current.verifying = false;
      if (isMounted()) setVerifying(false);
    }
  };

  // resend does not look at the countdown itself; this result is what holds it back. At 0 seconds
  // the button is enabled, but at 0 with a resend running it stays disabled and reads 00:00.
  const resendButton = resendButtonState(secondsLeft, resending);
  return (
    <GradientGlowBackground style={signInStepStyles.page} testID="otp-verification-screen">
      <BackAppBar />
      <ScrollView
        contentContainerStyle={signInStepStyles.content}
        keyboardShouldPersistTaps="handled"
      >
        <SignInStepHeading icon="mail-open-outline" title="Verification code">
          Enter the 6-digit code sent to <Text style={styles.phone}>{args.phone}</Text>
        </SignInStepHeading>
        <View style={styles.boxes}>
          <OtpInputField length={CODE_LENGTH} onChanged={setCode} disabled={verifying} autoFocus />
        </View>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: !resendButton.enabled }}
          testID="resend-code"
          disabled={!resendButton.enabled}
          onPress={() => void resend()}
          hitSlop={8}
          style={styles.resend}
        >
          <Text style={[styles.resendLabel, resendButton.enabled && styles.resendEnabled]}>
            {resendButton.label}
          </Text>
        </Pressable>
        <PrimaryGradientButton
          label="Verify"
          testID="verify-code"
          isLoading={verifying}
          onPressed={code.length === CODE_LENGTH && !verifying ? () => void verify() : null}
        />
      </ScrollView>
    </GradientGlowBackground>
  );
}

/** Opened without the phone screen's details (a reloaded web page): start that step again. */
function MissingPhoneNumber(): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  return (
    <GradientGlowBackground style={signInStepStyles.page} testID="otp-verification-screen">
      <BackAppBar />
      <View style={signInStepStyles.content}>
        <SignInStepHeading icon="mail-open-outline" title="Verification code">
          Enter your phone number first to get a new code.
        </SignInStepHeading>
        <View style={styles.boxes}>
          <PrimaryGradientButton
            label="Enter phone number"
            onPressed={() => router.go('phoneInput')}
          />
        </View>
      </View>
    </GradientGlowBackground>
  );
}

const styles = StyleSheet.create({
  phone: { ...poppins(600), color: AppColors.text },
  boxes: { marginTop: 32 },
  resend: { alignSelf: 'flex-start', paddingVertical: 12, marginTop: 12, marginBottom: 20 },
  resendLabel: { ...poppins(600), fontSize: 14, color: AppColors.textSecondary },
  resendEnabled: { color: AppColors.primary },
});
