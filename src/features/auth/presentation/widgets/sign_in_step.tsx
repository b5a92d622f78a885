import React from 'react';
import { StyleSheet, Text } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import type { IconName } from '@/platform/ui/icon';
import { IconBadge } from './icon_badge';

/** The top of a sign-in step: its badge, its title and what the step asks for. */
export function SignInStepHeading({
  icon,
  title,
  children,
}: {
  icon: IconName;
  title: string;
  children: React.ReactNode;
}): React.JSX.Element {
  return (
    <>
      <IconBadge icon={icon} />
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.text}>{children}</Text>
    </>
  );
}

/** The page and its padded content, the same on every sign-in step. */
export const signInStepStyles = StyleSheet.create({
  page: { backgroundColor: AppColors.background },
  content: { paddingHorizontal: 24, paddingTop: 16, paddingBottom: 32 },
});

const styles = StyleSheet.create({
  title: { ...AppTextStyles.headlineSmall, marginTop: 24 },
  text: { ...AppTextStyles.bodyMedium, marginTop: 8 },
});
