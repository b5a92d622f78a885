/*
 * Asks a new account how it wants to join and, if the user likes, for a gender, then leads on to
 * home. The gender is the only answer saved, and the role just decides whether the companion page
 * opens on top of home. Continue waits for the saving to end, but a failure is logged and does not
 * hold the user back. Cards and chips keep no choice of their own: the screen tells them whether
 * they are selected, and the shared useSelection hook animates them towards it.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { useRegistry, useWatch } from '@/registry';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { logger } from '@/platform/logger/logger';
import { Icon, type IconName } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import type { Gender } from '@/features/auth/data/profile_gender';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { profileApiProvider } from '@/features/profile/data/profile_api';

/** The choice on this screen only: it decides where the user goes next, nothing is sent. */
type JoinRole = 'member' | 'companion';

/**
 * Drawn in this order. The role serves as the React key as well as the stored choice, so each
 * entry needs its own. An entry without a badge, such as the member one, simply shows its title
 * alone.
 */
const ROLE_CARDS: ReadonlyArray<{
  role: JoinRole;
  icon: IconName;
  title: string;
  description: string;
  badge?: string;
}> = [
  {
    role: 'member',
    icon: 'call-outline',
    title: 'Talk to companions',
    description: 'Browse verified companions, then chat or call them in the app.',
  },
  {
    role: 'companion',
    icon: 'ribbon-outline',
    title: 'Join as a companion',
    description: 'Create a verified profile, go online, and earn per minute on calls.',
    badge: 'Get verified & earn',
  },
];

/**
 * The value goes to updateProfile as it stands, while the label is for display, so a label can be
 * reworded without touching what is sent.
 */
const GENDERS: ReadonlyArray<{ value: Gender; label: string }> = [
  { value: 'MALE', label: 'Male' },
  { value: 'FEMALE', label: 'Female' },
  { value: 'OTHER', label: 'Other' },
];

/** Right after a new account's verification: member or companion, and an optional gender. */
export function RoleSelectionScreen(): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  const registry = useRegistry();
  const isMounted = useIsMounted();
  // Null means nothing chosen yet, which keeps Continue off. Tapping the selected card again
  // leaves it selected, so a choice can be changed but not withdrawn.
  const [role, setRole] = useState<JoinRole | null>(null);
  // Null means no gender given, and both profile calls are then skipped. Unlike the role, it can
  // return to null: tapping Male and then Male again clears it, while Male and then Female ends on
  // Female.
  const [gender, setGender] = useState<Gender | null>(null);
  const [submitting, setSubmitting] = useState(false);
  // Blocks a second tap that lands before the disabled button is drawn. Neither this flag nor the
  // state is set back, since the screen is left for home at the end, so Continue acts once per
  // mount.
  const submittingRef = useRef(false);

  const continueOn = async () => {
    if (role === null || submittingRef.current) return;
    submittingRef.current = true;
    setSubmitting(true);
    // With no gender chosen there is nothing to await, and the move to home happens within the tap
    // itself.
    if (gender !== null) {
      try {
        // The refresh starts only after the update has succeeded. Both calls share one try, so a
        // failure of either ends in the log and the code below still runs.
        await registry.read(profileApiProvider).updateProfile({ gender });
        await registry.readNotifier(authControllerProvider).refreshProfile();
      } catch (error) {
        // The user goes on without the gender saved.
        logger.warn('[RoleSelection] saving the gender failed: ', error);
      }
    }
    // A user who left the screen during the calls stays where they went. The gender may have been
    // saved by then all the same.
    if (!isMounted()) return;
    router.go('home');
    // Pushed once home stands: pushed in the same step, the web history may fold both into
    // one entry, and going back would then leave home behind.
    if (role === 'companion') requestAnimationFrame(() => router.push('becomeCompanion'));
  };

  return (
    <SafeAreaView style={styles.page} testID="role-selection-screen">
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.title} accessibilityRole="header">
          How do you want to join?
        </Text>
        <Text style={styles.text}>
          You can switch into companion mode later from your profile too - this just gets you there
          faster if you already know.
        </Text>
        <View style={styles.cards}>
          {ROLE_CARDS.map((card) => (
            <RoleCard
              key={card.role}
              icon={card.icon}
              title={card.title}
              description={card.description}
              badge={card.badge}
              selected={role === card.role}
              onPress={() => setRole(card.role)}
            />
          ))}
        </View>
        <Text style={styles.heading}>Gender</Text>
        <Text style={styles.note}>Optional - helps us personalize your experience.</Text>
        <View style={styles.chips}>
          {GENDERS.map(({ value, label }) => (
            <GenderChip
              key={value}
              label={label}
              selected={gender === value}
              onPress={() => setGender((current) => (current === value ? null : value))}
            />
          ))}
        </View>
        <View style={styles.action}>
          <PrimaryGradientButton
            label="Continue"
            testID="role-continue"
            isLoading={submitting}
            onPressed={role !== null && !submitting ? () => void continueOn() : null}
          />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/** 0 → 1 over `durationMs` whenever `on` becomes true, back when it becomes false. */
function useSelection(on: boolean, durationMs: number): Animated.Value {
  // The ref keeps one Animated.Value for the component's whole life; a new one on each render
  // would lose the progress. It starts at its end position, so an item that is selected when first
  // shown appears so without animating.
  const progress = useRef(new Animated.Value(on ? 1 : 0)).current;
  useEffect(() => {
    // The value feeds border and background colours as well as an opacity, and it runs on the
    // JavaScript side, where any style property can be animated.
    const animation = Animated.timing(progress, {
      toValue: on ? 1 : 0,
      duration: durationMs,
      useNativeDriver: false,
    });
    animation.start();
    // When the selection flips midway, the running animation stops and the next starts from the
    // value reached. A card deselected at 0.4 fades from 0.4 back to 0 rather than jumping to 1
    // first.
    return () => animation.stop();
  }, [on, durationMs, progress]);
  return progress;
}

/**
 * Announced as a radio button because picking one card releases the other. The card reports a tap
 * through onPress and changes its look only when the screen passes a new selected value.
 */
function RoleCard({
  icon,
  title,
  description,
  badge,
  selected,
  onPress,
}: {
  icon: IconName;
  title: string;
  description: string;
  /**
   * Left out or empty, no badge box is drawn at all.
   */
  badge?: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  const progress = useSelection(selected, 200);
  // One progress value drives both this colour and the opacity of the check mark, so the two fade
  // in step over 200 ms.
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.border, AppColors.primary],
  });
  // Border and margin add up to 2 in either state, 2 + 0 when selected and 1 + 1 when not, so the
  // content stays put as the border thickens. If one is changed, the other must follow. The widths
  // and the filled check circle switch at once; the border colour and the tick inside the circle
  // fade.
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ selected }}
      accessibilityLabel={title}
      onPress={onPress}
    >
      <Animated.View
        style={[
          styles.card,
          { borderColor, borderWidth: selected ? 2 : 1, margin: selected ? 0 : 1 },
        ]}
      >
        <LinearGradient
          colors={['rgba(124,77,255,0.28)', 'rgba(255,79,163,0.2)']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.cardIcon}
        >
          <Icon name={icon} size={24} color={AppColors.primary} />
        </LinearGradient>
        <View style={styles.cardTexts}>
          <View style={styles.cardTitleRow}>
            <Text style={styles.cardTitle}>{title}</Text>
            {badge ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{badge}</Text>
              </View>
            ) : null}
          </View>
          <Text style={styles.cardDescription}>{description}</Text>
        </View>
        <View style={[styles.check, selected && styles.checkOn]}>
          <Animated.View style={{ opacity: progress }}>
            <Icon name="checkmark" size={16} color={AppColors.white} />
          </Animated.View>
        </View>
      </Animated.View>
    </Pressable>
  );
}

/**
 * Announced as a checkbox because a second tap clears it, although the screen holds at most one
 * gender at a time.
 */
function GenderChip({
  label,
  selected,
  onPress,
}: {
  label: string;
  selected: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // Slightly quicker than the cards, 150 ms against 200.
  const progress = useSelection(selected, 150);
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.border, AppColors.primary],
  });
  const backgroundColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.surface, 'rgba(124,77,255,0.14)'],
  });
  // No margin is needed to balance the thicker border here: the chip has a fixed height of 44 that
  // includes its border, and its label is centred. The flex on the pressable gives the chips in
  // the row equal widths.
  return (
    <Pressable
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.chipPress}
    >
      <Animated.View
        style={[styles.chip, { borderColor, backgroundColor, borderWidth: selected ? 2 : 1 }]}
      >
        <Text style={[styles.chipLabel, selected && styles.chipLabelOn]}>{label}</Text>
      </Animated.View>
    </Pressable>
  );
}

/**
 * A radius of half the side makes a circle: 24 for the 48-point icon and 12 for the 24-point
 * check. The title row wraps, so a badge that does not fit beside the title drops to the next
 * line. The "On" styles are listed after their base styles, which lets them override the colour.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { paddingHorizontal: 24, paddingTop: 32, paddingBottom: 32 },
  title: { ...AppTextStyles.headlineSmall },
  text: { ...AppTextStyles.bodyMedium, marginTop: 8 },
  cards: { gap: 14, marginTop: 28 },
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    padding: 16,
    borderRadius: 20,
    backgroundColor: AppColors.surface,
  },
  cardIcon: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardTexts: { flex: 1 },
  cardTitleRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', gap: 8 },
  cardTitle: { ...AppTextStyles.titleMedium },
  badge: {
    backgroundColor: 'rgba(124,77,255,0.18)',
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  badgeText: { ...poppins(600), fontSize: 10, color: AppColors.primary },
  cardDescription: { ...AppTextStyles.bodySmall, marginTop: 4 },
  check: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1.5,
    borderColor: AppColors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  checkOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  heading: { ...AppTextStyles.titleMedium, marginTop: 32 },
  note: { ...AppTextStyles.bodySmall, marginTop: 4 },
  chips: { flexDirection: 'row', gap: 10, marginTop: 14 },
  chipPress: { flex: 1 },
  chip: {
    height: 44,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  chipLabel: { ...poppins(500), fontSize: 14, color: AppColors.textSecondary },
  chipLabelOn: { ...poppins(600), color: AppColors.primary },
  action: { marginTop: 36 },
});
