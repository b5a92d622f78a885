/*
 * Draws the strip that shows what a running chat session costs and how much balance remains. Two
 * things make it redraw: its own one-second timer, which moves only the clock, and a new session
 * from the parent, which brings a new charge and estimate. The estimate also decides the colour of
 * the whole bar and the wording of its second line.
 */
import React, { useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import type { ActiveChatSession } from '@/features/chat/presentation/providers/chat_thread_state';
import { formatElapsed } from '@/features/chat/presentation/utils/chat_texts';
import { CoinIcon } from '@/features/wallet/presentation/widgets/coin_icon';
import { ACCENT } from './message_bubbles';

/** The estimate below which the bar warns that the chat may end soon, in minutes. */
const LOW_MINUTES = 2;

/** The running session's price, time, charge and what the balance still buys; redrawn every second. */
export function BillingBar({ session }: { session: ActiveChatSession }): React.JSX.Element {
  const [now, setNow] = useState(() => Date.now());
  // One interval serves the whole life of the bar, as the tick needs nothing from the session. The
  // cleanup stops it on unmount; otherwise it would go on setting state.
  useEffect(() => {
    const timer = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(timer);
  }, []);
  // Taken from the start time instead of counting ticks, so late or skipped ticks cannot make the
  // clock drift.
  const elapsed = formatElapsed((now - session.startedAt.getTime()) / 1000);
  const estimate = session.estimatedMinutesLeft;
  // An unknown estimate never counts as low, and exactly 2 minutes does not either.
  const low = estimate !== null && estimate < LOW_MINUTES;
  const color = low ? AppColors.error : ACCENT;
  const base = session.walletBalanceAtStart;
  // Without a starting balance there is nothing to subtract from, and the second line is left out
  // altogether.
  const left = base === null ? null : base - session.totalCharged;
  return (
    <View
      testID="billing-bar"
      style={[
        styles.bar,
        { backgroundColor: low ? 'rgba(255,59,48,0.08)' : 'rgba(124,77,255,0.08)' },
      ]}
    >
      <View style={styles.line}>
        <Icon name="diamond" size={12} color={color} />
        <Text style={[styles.first, { color }]} testID="billing-line-1">
          {` ${session.ratePerMinute}/${session.billingIntervalMinutes}min • ${elapsed} • `}
        </Text>
        <CoinIcon size={12} />
        <Text style={[styles.first, { color }]} testID="billing-charged">
          {` ${session.totalCharged} charged`}
        </Text>
      </View>
      {left !== null ? (
        <View style={styles.line}>
          <CoinIcon size={11} />
          <Text style={[styles.second, { color }]} testID="billing-line-2">
            {low
              ? ` ${left} left — chat may end soon`
              : estimate === null
                ? ` ${left} left`
                : ` ${left} left • ~${estimate} min left at this rate`}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: 16, paddingVertical: 6, gap: 2 },
  line: { flexDirection: 'row', alignItems: 'center' },
  first: { ...poppins(600), fontSize: 12, lineHeight: 16 },
  second: { ...poppins(400), fontSize: 11, lineHeight: 15 },
});
