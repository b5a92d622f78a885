/*
 * Builds the top part of the call page: call type, avatar, name and a status line that follows the
 * phase. While ringing, rings pulse around the avatar; once an audio call is ongoing, a moving
 * waveform, the elapsed time and the price take over the status. A running video call drops the
 * avatar. Timer and animations start in effects and are stopped in their cleanups, so they live
 * just as long as the element that shows them. Elapsed time is worked out from the connection time
 * and the clock, not stored.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';
import { CoinIcon } from '@/features/wallet/presentation/widgets/coin_icon';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';
import { peerName } from '@/features/calls/presentation/utils/call_screen_rules';
import { formatDuration } from '@/features/calls/presentation/utils/format_duration';
import { nativeAnimationDriver } from './call_animation';
import { CallAvatar } from './call_avatar';

/** Who is on the line, what kind of call it is and where it stands. */
export function CallHeader({
  call,
  isReconnecting,
}: {
  call: ActiveCall;
  isReconnecting: boolean;
}): React.JSX.Element {
  // The three flags decide the layout: the type pill appears just while ringing, and the avatar
  // stays through connecting. The avatar keeps its place in the tree when the rings go, so its
  // loaded picture is not fetched into a new instance.
  const ringing = call.phase === 'ringing';
  const isVideo = call.kind === 'video';
  const ongoingVideo = isVideo && call.phase === 'ongoing';
  return (
    <View style={styles.header} testID="call-header">
      {ringing ? (
        <View style={styles.typePill}>
          <Icon name={isVideo ? 'videocam' : 'call'} size={14} color={AppColors.white} />
          <Text style={styles.typeText}>{isVideo ? 'Video call' : 'Audio call'}</Text>
        </View>
      ) : null}
      {ongoingVideo ? null : <RingingAvatar participant={call.otherUser} pulsing={ringing} />}
      <Text style={styles.name} numberOfLines={1} accessibilityRole="header">
        {peerName(call.otherUser.name, 'Unknown')}
      </Text>
      <CallStatus call={call} isReconnecting={isReconnecting} />
    </View>
  );
}

function CallStatus({
  call,
  isReconnecting,
}: {
  call: ActiveCall;
  isReconnecting: boolean;
}): React.JSX.Element {
  // A price needs both numbers, so the billing line is left out if either is null. A rate of 0
  // still counts as a price.
  const showsBilling = call.ratePerMinute !== null && call.billingIntervalMinutes !== null;
  switch (call.phase) {
    case 'ongoing':
      // Comes before the split by kind, so it replaces the timer and the price for audio and video
      // alike. The timer is unmounted meanwhile, yet loses nothing: it returns with the full time
      // since connectedAt.
      if (isReconnecting) {
        return <Text style={[styles.status, styles.reconnecting]}>Reconnecting…</Text>;
      }
      if (call.kind === 'audio') {
        return (
          <View style={styles.audioPill}>
            <Waveform />
            <View style={styles.pill}>
              <ElapsedTimer connectedAt={call.connectedAt} />
              {showsBilling ? <BillingLine call={call} /> : null}
            </View>
          </View>
        );
      }
      return (
        <View style={styles.videoStatus}>
          <ElapsedTimer connectedAt={call.connectedAt} />
          {showsBilling ? <BillingLine call={call} /> : null}
        </View>
      );
    case 'connecting':
      return <Text style={styles.status}>Connecting…</Text>;
    case 'ringing':
      if (call.direction === 'outgoing') return <Text style={styles.status}>Calling…</Text>;
      return (
        <Text style={styles.status}>
          {call.kind === 'video' ? 'Incoming video call' : 'Incoming call'}
        </Text>
      );
  }
}

/** The price and what the call has cost so far. */
export function BillingLine({ call }: { call: ActiveCall }): React.JSX.Element {
  // Prints rate and interval as they are, so callers have to rule out null first, as CallStatus
  // does. A rate of 30 for 5 minutes with 60 charged reads "30/5min • 60 charged".
  return (
    <View style={styles.billing} testID="call-billing-line">
      <Icon name="diamond" size={12} color={AppColors.secondary} />
      <Text style={styles.billingText}>
        {` ${call.ratePerMinute}/${call.billingIntervalMinutes}min • `}
      </Text>
      <CoinIcon size={12} />
      <Text style={styles.billingText}>{` ${call.totalCharged} charged`}</Text>
    </View>
  );
}

/** Time since the media connected, counted on once a second. */
export function ElapsedTimer({
  connectedAt,
}: {
  connectedAt: Date | null;
}): React.JSX.Element | null {
  // Kept as a clock reading instead of a counter, so a late or skipped tick corrects itself with
  // the next one.
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (!connectedAt) return undefined;
    // The stored reading may date from long before the connection, so it is refreshed at once and
    // not a second later. Until then the difference can be negative, which formatDuration shows as
    // 00:00.
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, [connectedAt]);
  if (!connectedAt) return null;
  return (
    <Text style={styles.timer} testID="call-elapsed">
      {formatDuration((now - connectedAt.getTime()) / 1000)}
    </Text>
  );
}

/**
 * The number of entries sets the number of bars, and each value caps one bar's height as a share
 * of BAR_MAX.
 */
const BAR_FACTORS = [0.4, 0.9, 0.6, 1.0, 0.5, 0.75, 0.35] as const;
const BAR_MAX = 22;
const BAR_MIN = 3;
const WAVE_SAMPLES = 28;
const WAVE_PERIOD_MS = 1400;

/** The bar's height at animation value t, as a share of the tallest bar. */
function barScale(index: number, t: number): number {
  // The sine is shifted to run from 0 to 1, and 0.15 of a period per index makes the bars move one
  // after another. For index 0 at t = 0, wave is 0.5 and the height (0.375 + 0.25) × 0.4 × 22 =
  // 5.5, a scale of 0.25. The last bar would sink to about 1.9, so BAR_MIN holds it at 3.
  const wave = (Math.sin(2 * Math.PI * (t + 0.15 * index)) + 1) / 2;
  const height = (wave * 0.75 + 0.25) * BAR_FACTORS[index] * BAR_MAX;
  return Math.min(BAR_MAX, Math.max(BAR_MIN, height)) / BAR_MAX;
}

/**
 * Interpolation needs fixed points and cannot call barScale while it runs, so the curve is sampled
 * at 29 points, one per 50 ms of the period, with straight lines between them. Both ends are
 * included: t = 0 and t = 1 give the same height, so the loop restarts without a jump.
 */
const WAVE_INPUT = Array.from({ length: WAVE_SAMPLES + 1 }, (_, i) => i / WAVE_SAMPLES);

/** Seven bars that rise and fall while the voice call runs. */
function Waveform(): React.JSX.Element {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: WAVE_PERIOD_MS,
        easing: Easing.linear,
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [progress]);
  return (
    <View style={styles.waveform} testID="call-waveform">
      {BAR_FACTORS.map((_, index) => (
        <Animated.View
          key={index}
          style={[
            styles.bar,
            {
              transform: [
                {
                  scaleY: progress.interpolate({
                    inputRange: WAVE_INPUT,
                    outputRange: WAVE_INPUT.map((t) => barScale(index, t)),
                  }),
                },
              ],
            },
          ]}
        />
      ))}
    </View>
  );
}

const AVATAR_RADIUS = 56;
/**
 * Later rings start later but share one cycle length, so the spacing between them holds on every
 * round. The values double as React keys and must stay distinct.
 */
const RING_DELAYS_MS = [0, 700, 1400] as const;
const RING_CYCLE_MS = 2200;

/** The peer's picture, with rings spreading out from it while the call rings. */
function RingingAvatar({
  participant,
  pulsing,
}: {
  participant: ChatParticipant;
  pulsing: boolean;
}): React.JSX.Element {
  return (
    <View style={styles.avatarBox}>
      {pulsing ? RING_DELAYS_MS.map((delay) => <PulsingRing key={delay} delayMs={delay} />) : null}
      <CallAvatar participant={participant} radius={AVATAR_RADIUS} />
    </View>
  );
}

function PulsingRing({ delayMs }: { delayMs: number }): React.JSX.Element {
  const progress = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(progress, {
        toValue: 1,
        duration: RING_CYCLE_MS,
        easing: Easing.out(Easing.quad),
        useNativeDriver: nativeAnimationDriver,
      }),
    );
    // The cleanup has to cover both stages: a ring removed during its delay must not start
    // afterwards, and one already running must stop.
    const start = setTimeout(() => loop.start(), delayMs);
    return () => {
      clearTimeout(start);
      loop.stop();
    };
  }, [progress, delayMs]);
  // The ring has faded to nothing when it reaches 1.9 times its size, which hides the jump back to
  // the start of the cycle.
  return (
    <Animated.View
      pointerEvents="none"
      style={[
        styles.ring,
        {
          opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [0.6, 0] }),
          transform: [
            { scale: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 1.9] }) },
          ],
        },
      ]}
    />
  );
}

/**
 * The avatar box is as large as a fully spread ring, 112 × 1.9 = 212.8. Its negative margins of
 * 30.8 above and below take back part of that height, so the rings may run behind the neighbouring
 * text instead of pushing it away. If the ring's final scale changes, the 1.9 here has to follow.
 */
const styles = StyleSheet.create({
  header: { alignItems: 'center', paddingHorizontal: 24, gap: 14 },
  typePill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.12)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.2)',
  },
  typeText: { ...poppins(500), fontSize: 12, lineHeight: 16, color: AppColors.white },
  avatarBox: {
    width: AVATAR_RADIUS * 2 * 1.9,
    height: AVATAR_RADIUS * 2 * 1.9,
    alignItems: 'center',
    justifyContent: 'center',
    marginVertical: -AVATAR_RADIUS * 0.55,
  },
  ring: {
    position: 'absolute',
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: 'rgba(124,77,255,0.45)',
    borderWidth: 1.5,
    borderColor: 'rgba(255,255,255,0.35)',
  },
  name: {
    ...AppTextStyles.headlineMedium,
    color: AppColors.white,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.45)',
    textShadowRadius: 8,
  },
  status: { ...poppins(500), fontSize: 15, lineHeight: 22, color: 'rgba(255,255,255,0.78)' },
  reconnecting: { color: AppColors.warning },
  audioPill: { alignItems: 'center', gap: 10 },
  pill: {
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 18,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: 'rgba(255,255,255,0.1)',
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: 'rgba(255,255,255,0.18)',
  },
  videoStatus: { alignItems: 'center', gap: 2 },
  timer: {
    ...poppins(600),
    fontSize: 16,
    lineHeight: 22,
    color: AppColors.white,
    fontVariant: ['tabular-nums'],
  },
  billing: { flexDirection: 'row', alignItems: 'center' },
  billingText: { ...poppins(500), fontSize: 12, lineHeight: 16, color: 'rgba(255,255,255,0.78)' },
  waveform: { flexDirection: 'row', alignItems: 'center', gap: 4, height: BAR_MAX },
  bar: { width: 3, height: BAR_MAX, borderRadius: 1.5, backgroundColor: AppColors.secondary },
});
