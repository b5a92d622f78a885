import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';

let firstShownAt: number | null = null;
let firstShownTaken = false;

/**
 * When the splash's brand was first drawn in this run, handed out once: the entry draws it
 * before the router's splash page exists, and that page's minimum time counts from then.
 */
export function takeSplashFirstShownAt(): number | null {
  if (firstShownTaken) return null;
  firstShownTaken = true;
  return firstShownAt;
}

/**
 * The splash's look: the brand gradient with the heart in its circle, the name and the
 * tagline. Drawn by the entry while the rest of the app loads and by the splash page, so
 * the hand-over between them does not show.
 */
export function SplashBrand({
  children,
  testID = 'splash-screen',
}: {
  children?: React.ReactNode;
  testID?: string;
}): React.JSX.Element {
  useEffect(() => {
    firstShownAt ??= Date.now();
  }, []);
  return (
    <LinearGradient
      colors={[AppColors.primary, AppColors.secondary]}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.page}
    >
      <View style={styles.center} testID={testID}>
        <View style={styles.circle}>
          <Icon name="heart" size={48} color={AppColors.white} />
        </View>
        <Text style={styles.name}>Velmora</Text>
        <Text style={styles.tagline}>Talk. Heal. Thrive.</Text>
        {children}
      </View>
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  circle: {
    width: 104,
    height: 104,
    borderRadius: 52,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(255,255,255,0.18)',
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.28)',
    marginBottom: 24,
  },
  name: { ...AppTextStyles.displaySmall, color: AppColors.white },
  tagline: { ...poppins(500), fontSize: 16, color: 'rgba(255,255,255,0.85)', marginTop: 6 },
});
