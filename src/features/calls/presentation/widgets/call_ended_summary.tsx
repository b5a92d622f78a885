/*
 * Renders the full-screen page for a call that is over, built from one `CallEndedInfo` prop. Which
 * tiles, notices and buttons appear follows from that record and from the signed-in user's role,
 * read through the registry. Two ways lead on from here: calling again, which passes a balance
 * check and then hands the old call's peer, kind and price to the call controller, and Done, which
 * tells the same controller to dismiss the ended call. Two refs carry state across the wait for
 * the balance check without causing a render.
 */
import React, { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useRegistry, useWatch } from '@/registry';
import { UserProfile } from '@/features/auth/data/models/user_profile';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { logger } from '@/platform/logger/logger';
import { Icon } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import { ensureSufficientBalance } from '@/features/wallet/presentation/utils/balance_rule';
import { callControllerProvider } from '@/features/calls/presentation/providers/call_controller';
import type { CallEndedInfo } from '@/features/calls/presentation/providers/call_controller_state';
import {
  INSUFFICIENT_BALANCE_REASON,
  canCallAgain,
  endedAsUnavailable,
  peerName,
} from '@/features/calls/presentation/utils/call_screen_rules';
import { formatDuration } from '@/features/calls/presentation/utils/format_duration';
import { CallAvatar } from './call_avatar';

/**
 * Gradient stops from top to bottom: the gradient below runs from y 0 to y 1, so the first colour
 * sits at the top edge.
 */
const BACKDROP = ['#1b1430', '#0d0b14', '#0A0A0F'] as const;

/** After the backend ended a call: how long it ran, what it cost, and what can come next. */
export function CallEndedSummary({ info }: { info: CallEndedInfo }): React.JSX.Element {
  const registry = useRegistry();
  const insets = useSafeAreaInsets();
  // Read after the balance check answers, which may be later than the page's life. A ref is needed
  // because the handler's closure would keep seeing a state value from the render in which it was
  // pressed.
  const mounted = useRef(true);
  // Latch against a second tap while the balance check is open. A ref changes at once, whereas two
  // quick taps could both read the same old state value before a re-render.
  const checkingBalance = useRef(false);
  useEffect(() => {
    // Set again on each effect run, not just through the ref's initial value: React's Strict Mode
    // can run the effect, its cleanup and the effect again on the same ref, which would otherwise
    // stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Coins are the member's to buy: a companion whose member ran out is offered nothing.
  const isMember = !UserProfile.isCompanion(useWatch(authControllerProvider).value);
  const name = peerName(info.otherUser.name, 'Unknown');
  // One nullable value drives the Rate tile, the "Call again" button and the handler, so the three
  // can't disagree about whether another call is possible.
  const callAgain = canCallAgain(info) ? info : null;

  // Like every way into a paid call, calling again passes the balance rule first.
  const onCallAgain = async () => {
    // Without a callable peer there is nothing to place, and a tap during a running check is
    // dropped, not queued.
    if (!callAgain || checkingBalance.current) return;
    // Has to come before the first `await`; set any later, a second tap could slip in and start
    // its own check.
    checkingBalance.current = true;
    try {
      const isVideo = callAgain.kind === 'video';
      // Checked with the ended call's own rate and interval, the same numbers `initiateCall` gets
      // below, so the price checked is the price the new call is placed with. Change one place and
      // the other must follow.
      const allowed = await ensureSufficientBalance(registry, {
        ratePerMinute: callAgain.ratePerMinute,
        intervalMinutes: callAgain.billingIntervalMinutes,
        icon: isVideo ? 'videocam' : 'call',
        label: isVideo ? 'Video Call' : 'Audio Call',
        title: `Recharge to connect with ${name}`,
      });
      // The user may have left the page while the check was open. Going on then would place a call
      // from a screen that is no longer there.
      if (!allowed || !mounted.current) return;
      registry
        .readNotifier(callControllerProvider)
        .initiateCall(
          callAgain.otherUserId,
          callAgain.kind,
          callAgain.ratePerMinute,
          callAgain.billingIntervalMinutes,
          callAgain.otherUser,
        );
    } catch (error) {
      // The button discards the handler's promise, so an error has to end here or it would become
      // an unhandled rejection. The page stays up, and Done still works.
      logger.warn('Calling again failed: ', error);
    } finally {
      // Runs on the early return above as well, so a refused or failed check leaves the button
      // usable for another try.
      checkingBalance.current = false;
    }
  };

  // The Duration tile is unconditional, while a call that cost 0 coins gets no "Coins charged"
  // tile. With a rate of 10 and an interval of 1, the Rate tile reads "10/1min". The two notices
  // are tested separately, so neither rules out the other here, and the Recharge button inside the
  // first also needs `isMember`.
  return (
    <View style={styles.page} testID="call-ended-summary">
      <LinearGradient
        colors={BACKDROP}
        start={{ x: 0.5, y: 0 }}
        end={{ x: 0.5, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <ScrollView
        contentContainerStyle={[
          styles.content,
          { paddingTop: insets.top + 48, paddingBottom: insets.bottom + 24 },
        ]}
      >
        <View style={styles.top}>
          <CallAvatar participant={info.otherUser} radius={40} opacity={0.85} />
          <Text style={styles.title} accessibilityRole="header">
            Call ended
          </Text>
          <Text style={styles.subtitle} numberOfLines={1}>{`with ${name}`}</Text>
        </View>

        <View style={styles.stats}>
          <EndedStat label="Duration" value={formatDuration(info.durationSeconds)} />
          {info.totalCharged > 0 ? (
            <EndedStat label="Coins charged" value={String(info.totalCharged)} />
          ) : null}
          {callAgain ? (
            <EndedStat
              label="Rate"
              value={`${callAgain.ratePerMinute}/${callAgain.billingIntervalMinutes}min`}
            />
          ) : null}
        </View>

        {info.reason === INSUFFICIENT_BALANCE_REASON ? (
          <View style={[styles.notice, styles.amberNotice]} testID="call-ended-low-balance">
            <Icon name="warning" size={20} color={AppColors.warning} />
            <Text style={[styles.noticeText, { color: AppColors.warning }]}>
              Ended due to insufficient balance
            </Text>
            {isMember ? (
              <Pressable
                testID="call-ended-recharge"
                accessibilityRole="button"
                onPress={() => registry.read(appRouterProvider).push('wallet')}
                style={({ pressed }) => [styles.rechargeButton, pressed && styles.pressed]}
              >
                <Text style={styles.rechargeText}>Recharge</Text>
              </Pressable>
            ) : null}
          </View>
        ) : null}
        {endedAsUnavailable(info) ? (
          <View style={[styles.notice, styles.greyNotice]} testID="call-ended-unavailable">
            <Icon name="person-remove" size={20} color={AppColors.textSecondary} />
            <Text style={[styles.noticeText, { color: AppColors.textSecondary }]}>
              This user is no longer available
            </Text>
          </View>
        ) : null}

        <View style={styles.spacer} />
        <View style={styles.buttons}>
          {callAgain ? (
            <PrimaryGradientButton
              testID="call-again"
              label="Call again"
              icon={callAgain.kind === 'video' ? 'videocam' : 'call'}
              onPressed={() => void onCallAgain()}
            />
          ) : null}
          <Pressable
            testID="call-ended-done"
            accessibilityRole="button"
            onPress={() => registry.readNotifier(callControllerProvider).dismissLastEnded()}
            style={({ pressed }) => [styles.doneButton, pressed && styles.pressed]}
          >
            <Text style={styles.doneText}>Done</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The label is also part of the test ID, as in `call-ended-stat-Duration`, so rewording a label
 * changes the ID that tests look up.
 */
function EndedStat({ label, value }: { label: string; value: string }): React.JSX.Element {
  return (
    <View style={styles.stat} testID={`call-ended-stat-${label}`}>
      <Text style={styles.statValue}>{value}</Text>
      <Text style={styles.statLabel}>{label}</Text>
    </View>
  );
}

/**
 * `content` grows to at least the screen's height and `spacer` takes what is left, which pushes
 * the buttons to the bottom; on a short screen the spacer shrinks to 32 and the page scrolls.
 * `stat` has `flex: 1`, so one, two or three tiles share the row equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  content: { flexGrow: 1, paddingHorizontal: 24 },
  top: { alignItems: 'center', gap: 8 },
  title: { ...AppTextStyles.headlineSmall, marginTop: 12 },
  subtitle: { ...AppTextStyles.bodyLarge, color: AppColors.textSecondary },
  stats: { flexDirection: 'row', gap: 12, marginTop: 32 },
  stat: {
    flex: 1,
    alignItems: 'center',
    gap: 4,
    paddingVertical: 16,
    paddingHorizontal: 8,
    borderRadius: AppShapes.cardRadius,
    backgroundColor: 'rgba(255,255,255,0.06)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.12)',
  },
  statValue: {
    ...poppins(700),
    fontSize: 20,
    lineHeight: 28,
    color: AppColors.text,
    fontVariant: ['tabular-nums'],
    textAlign: 'center',
  },
  // Three tiles share a narrow phone's width, so "Coins charged" wraps there.
  statLabel: { ...AppTextStyles.labelMedium, textAlign: 'center' },
  notice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 20,
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderRadius: 16,
    borderWidth: 1,
  },
  amberNotice: { backgroundColor: 'rgba(255,176,32,0.12)', borderColor: 'rgba(255,176,32,0.5)' },
  greyNotice: { backgroundColor: 'rgba(160,160,168,0.1)', borderColor: 'rgba(160,160,168,0.35)' },
  noticeText: { ...poppins(500), flex: 1, fontSize: 13, lineHeight: 18 },
  rechargeButton: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 10,
    backgroundColor: AppColors.warning,
  },
  rechargeText: { ...poppins(700), fontSize: 12, lineHeight: 16, color: '#1A1204' },
  spacer: { flex: 1, minHeight: 32 },
  buttons: { gap: 12 },
  doneButton: {
    height: AppShapes.buttonHeight,
    borderRadius: AppShapes.buttonRadius,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: 'rgba(255,255,255,0.04)',
  },
  doneText: { ...poppins(600), fontSize: 16, lineHeight: 22, color: AppColors.text },
  pressed: { opacity: 0.8 },
});
