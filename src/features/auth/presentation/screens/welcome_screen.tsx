/*
 * Shows the app's opening page, with one button that leads to the phone number step and two links
 * to the legal pages. The button only navigates; no sign-in call is made from here. Both links go
 * through openLink, which hands the address to the URL launcher and turns a failure into a log
 * entry and a short message.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { WEB_HOST } from '@/core/config/app_config';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { useRegistry, useWatch } from '@/registry';
import { AppColors, AppTextStyles, brandGradient, poppins } from '@/core/theme/app_theme';
import { GradientGlowBackground } from '@/core/widgets/gradient_glow_background';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { logger } from '@/platform/logger/logger';
import { Icon } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import { urlLauncherProvider } from '@/platform/url_launcher/url_launcher';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';

/**
 * Both addresses follow WEB_HOST. The slash belongs to the path here, so a host value ending in
 * one would produce a double slash.
 */
export const TERMS_URL = `${WEB_HOST}/terms`;
export const PRIVACY_POLICY_URL = `${WEB_HOST}/privacy-policy`;

/** The first screen of signing in: what the app is, and the way in by phone number. */
export function WelcomeScreen(): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  const registry = useRegistry();
  const isMounted = useIsMounted();

  // The links call this with void and nobody waits for the promise, so errors have to be dealt
  // with inside; otherwise they would surface as unhandled rejections.
  const openLink = async (url: string) => {
    try {
      // The await matters: without it, a launcher that fails later would reject after the try
      // block had ended, and the catch would miss it.
      await registry.read(urlLauncherProvider).open(url);
    } catch (error) {
      // The failure is logged in any case, but the message is shown only if the user is still on
      // this screen.
      logger.warn('[Welcome] link could not be opened: ', error);
      if (isMounted()) showSnackbar('Could not open link. Please try again.');
    }
  };

  // The links are Text nested in Text, so they flow and wrap as part of the sentence. JSX drops
  // whitespace that contains a line break, which is why the spaces around them are written out as
  // {' '}.
  return (
    <GradientGlowBackground style={styles.page} testID="welcome-screen">
      <SafeAreaView style={styles.safe}>
        <View style={styles.hero}>
          <View style={styles.glow}>
            <LinearGradient
              colors={brandGradient}
              start={{ x: 0, y: 0 }}
              end={{ x: 1, y: 1 }}
              style={styles.circle}
            >
              <Icon name="heart" size={44} color={AppColors.white} />
            </LinearGradient>
          </View>
          <Text style={styles.title} accessibilityRole="header">
            Find your spark
          </Text>
          <Text style={styles.text}>
            Sign in with your phone number to start meeting new people nearby.
          </Text>
        </View>
        <View style={styles.actions}>
          <PrimaryGradientButton
            label="Continue with Phone Number"
            icon="call"
            testID="continue-with-phone"
            onPressed={() => router.push('phoneInput')}
          />
          <Text style={styles.legal}>
            By continuing you agree to our{' '}
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => void openLink(TERMS_URL)}
            >
              Terms of Service
            </Text>{' '}
            and{' '}
            <Text
              style={styles.link}
              accessibilityRole="link"
              onPress={() => void openLink(PRIVACY_POLICY_URL)}
            >
              Privacy Policy
            </Text>
            .
          </Text>
        </View>
      </SafeAreaView>
    </GradientGlowBackground>
  );
}

/**
 * The hero takes all the height left over, which keeps the button and legal text at the bottom.
 * The glow is a wrapper around the circle with both kinds of shadow: the shadow properties serve
 * iOS, and elevation serves Android. The circle's radius of 56 is half its side of 112.
 */
const styles = StyleSheet.create({
  page: { backgroundColor: AppColors.background },
  safe: { flex: 1, paddingHorizontal: 24, paddingBottom: 24 },
  hero: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  glow: {
    borderRadius: 60,
    shadowColor: AppColors.primary,
    shadowOpacity: 0.6,
    shadowRadius: 32,
    shadowOffset: { width: 0, height: 8 },
    elevation: 16,
    marginBottom: 32,
  },
  circle: {
    width: 112,
    height: 112,
    borderRadius: 56,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { ...AppTextStyles.headlineLarge, textAlign: 'center' },
  text: {
    ...AppTextStyles.bodyLarge,
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: 12,
    maxWidth: 320,
  },
  actions: { gap: 20 },
  legal: { ...AppTextStyles.bodySmall, textAlign: 'center', lineHeight: 18 },
  link: { ...poppins(600), color: AppColors.primary, textDecorationLine: 'underline' },
});
