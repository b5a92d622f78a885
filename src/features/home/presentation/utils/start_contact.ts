import { useEffect, useMemo } from 'react';

import type { Registry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { SNACKBAR_DEFAULT_MS, showSnackbar } from '@/core/widgets/snackbar_host';
import { logger } from '@/platform/logger/logger';
import { callControllerProvider } from '@/features/calls/presentation/providers/call_controller';
import type { ActiveCall } from '@/features/calls/presentation/providers/call_controller_state';
import { callSocketServiceProvider } from '@/features/calls/data/call_socket_service';
import { chatApiProvider } from '@/features/chat/data/chat_api';
import { ensureSufficientBalance } from '@/features/wallet/presentation/utils/balance_rule';
import { callRefusalOf, currentListener, refreshListenerCard } from './current_listener';

/** Whether the screen that started an action is still shown when an answer comes back. */
export interface ScreenContext {
  readonly mounted: boolean;
}

/** A screen context for a component: mounted until the component goes away. */
export function useScreenContext(): ScreenContext {
  const context = useMemo(() => ({ mounted: true }), []);
  useEffect(() => {
    context.mounted = true;
    return () => {
      context.mounted = false;
    };
  }, [context]);
  return context;
}

export const START_CHAT_FAILED_TEXT = 'Could not start chat. Please try again.';

/** The companion's public profile page. */
export function openCallerPublicProfile(registry: Registry, callerId: string): void {
  registry.read(appRouterProvider).push('callerPublicProfile', { params: { callerId } });
}

/**
 * One start of a kind per screen at a time: a second tap before the first is answered does
 * nothing, so two quick taps never open two conversations or place two calls.
 */
function onePerScreen(): (screen: ScreenContext, start: () => Promise<void>) => Promise<void> {
  const starting = new WeakSet<ScreenContext>();
  return async (screen, start) => {
    if (starting.has(screen)) return;
    starting.add(screen);
    try {
      await start();
    } finally {
      starting.delete(screen);
    }
  };
}

const oneChatStart = onePerScreen();
const oneCallStart = onePerScreen();

/** Opens (or creates) the conversation with a companion; no balance rule applies here. */
export function startChatWith(
  screen: ScreenContext,
  registry: Registry,
  userId: string,
): Promise<void> {
  return oneChatStart(screen, async () => {
    try {
      const conversation = await registry.read(chatApiProvider).startConversation(userId);
      if (!screen.mounted) return;
      registry.read(appRouterProvider).push('chat', { params: { chatId: conversation.id } });
    } catch (error) {
      logger.warn('[Discover] starting a chat failed: ', error);
      if (screen.mounted) showSnackbar({ text: START_CHAT_FAILED_TEXT, durationMs: 4000 });
    }
  });
}

export interface CallTarget {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  /** The chosen channel's price. */
  readonly ratePerMinute: number;
  readonly intervalMinutes: number;
  readonly isVideo: boolean;
}

/**
 * Places a paid call after the balance rule, run on the companion's current channels (a
 * card older than a minute is fetched again first), so nobody tops up for a channel that
 * is switched off. A short balance opens the recharge sheet and places nothing. The root
 * view opens the call screen once the call controller has a call.
 */
export function startCallWith(
  screen: ScreenContext,
  registry: Registry,
  target: CallTarget,
): Promise<void> {
  return oneCallStart(screen, () => placeCallAfterChecks(screen, registry, target));
}

async function placeCallAfterChecks(
  screen: ScreenContext,
  registry: Registry,
  target: CallTarget,
): Promise<void> {
  const current = await currentListener(registry, target.userId);
  if (!screen.mounted) return;
  let { ratePerMinute, intervalMinutes } = target;
  if (current) {
    const refusal = callRefusalOf(current, target.isVideo);
    if (refusal) {
      showSnackbar({ text: refusal, durationMs: SNACKBAR_DEFAULT_MS });
      return;
    }
    ratePerMinute = target.isVideo ? current.videoRatePerMinute : current.audioRatePerMinute;
    intervalMinutes = target.isVideo ? current.videoIntervalMinutes : current.audioIntervalMinutes;
  }
  const allowed = await ensureSufficientBalance(registry, {
    ratePerMinute,
    intervalMinutes,
    icon: target.isVideo ? 'videocam' : 'call',
    label: target.isVideo ? 'Video Call' : 'Audio Call',
    title: `Recharge to connect with ${target.name}`,
  });
  if (!allowed || !screen.mounted) return;
  registry
    .readNotifier(callControllerProvider)
    .initiateCall(
      target.userId,
      target.isVideo ? 'video' : 'audio',
      ratePerMinute,
      intervalMinutes,
      { id: target.userId, name: target.name, avatarUrl: target.avatarUrl },
    );
  refreshCardWhenRefused(registry, target.userId);
}

/**
 * A call the backend refuses before it rings (`call:error` while the call has no id: a
 * channel switched off meanwhile, the companion gone) refreshes the companion's card, so it
 * stops offering what was refused. Watched until the call rings or ends. The refusal is
 * read from the socket, not from the call's error message, which the root view may take
 * away within the same change.
 */
function refreshCardWhenRefused(registry: Registry, userId: string): void {
  const placing = (call: ActiveCall | null) =>
    call !== null &&
    call.direction === 'outgoing' &&
    call.otherUserId === userId &&
    call.callId === '';
  if (!placing(registry.read(callControllerProvider).activeCall)) return;
  let watching = true;
  const stops: Array<() => void> = [];
  const finish = () => {
    watching = false;
    for (const stop of stops.splice(0)) stop();
  };
  stops.push(
    registry.read(callSocketServiceProvider).errors.listen(() => {
      if (!watching) return;
      finish();
      void refreshListenerCard(registry, userId);
    }),
    // The refusal ends the call within the same event: the end alone waits one turn.
    registry.listen(callControllerProvider, (_, next) => {
      if (watching && !placing(next.activeCall)) queueMicrotask(finish);
    }),
  );
}
