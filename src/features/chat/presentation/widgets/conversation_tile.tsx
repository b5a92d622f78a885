/*
 * Draws one row of the conversation list, with a round avatar that falls back to the peer's
 * initial. The row takes its texts, time and unread mark from the summary it is given, and keeps
 * state only for a favourite save in progress. The avatar tracks the loading of its own picture,
 * so a failure there changes just that circle. A press on the row goes to the caller, while the
 * heart starts the save and stays locked until it settles.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { RemoteImage } from '@/platform/ui/remote_image';

import { AppColors, poppins } from '@/core/theme/app_theme';
import { formatChatListTimestamp } from '@/core/utils/chat_date_format';
import { Icon } from '@/platform/ui/icon';
import type { ConversationSummary } from '@/features/chat/data/models/conversation';
import { activityPreviewText } from '@/features/chat/presentation/utils/chat_texts';

/**
 * 'anna' gives 'A'; a null or empty name gives '?', so the circle is not left blank.
 */
const initialOf = (name: string | null) =>
  name !== null && name.length > 0 ? name.charAt(0).toUpperCase() : '?';

/** A 48 px round picture; the initial stands in while it loads, when it fails and without one. */
export function ChatAvatar({
  name,
  avatarUrl,
  size = 48,
}: {
  name: string | null;
  avatarUrl: string | null;
  size?: number;
}): React.JSX.Element {
  // The picture is mounted from the start but transparent, because it has to be mounted to load
  // and report back. Once this turns true the initial goes and the picture shows.
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  // A failure unmounts the picture altogether, which brings the initial back. A null or empty
  // address never mounts it.
  const showImage = avatarUrl !== null && avatarUrl.length > 0 && !failed;
  // Radius and letter follow the size: at the default 48 the radius is 24 and the initial is 19.2
  // high.
  return (
    <View style={[styles.avatar, { width: size, height: size, borderRadius: size / 2 }]}>
      {!showImage || !loaded ? (
        <Text style={[styles.initial, { fontSize: size * 0.4 }]} testID="avatar-initial">
          {initialOf(name)}
        </Text>
      ) : null}
      {showImage ? (
        <RemoteImage
          uri={avatarUrl}
          style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
          onLoad={() => setLoaded(true)}
          onError={() => setFailed(true)}
        />
      ) : null}
    </View>
  );
}

/** One conversation: the peer, the last activity, its time and an unread dot. */
export function ConversationTile({
  summary,
  userId,
  onPress,
  onAddFavorite,
}: {
  summary: ConversationSummary;
  userId: string | null;
  onPress: () => void;
  /** Given only to companions: saves the peer (a member) to their favourite users. */
  onAddFavorite?: () => Promise<void>;
}): React.JSX.Element {
  const [busy, setBusy] = useState(false);
  // A ref, not state, because addFavorite reads it after an await and needs the current value, not
  // the one its closure captured.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const peer = summary.otherParticipant;
  const unread = summary.hasUnread;
  // May be absent, hence the optional access for the call icon below; activityPreviewText receives
  // it as it is and has to cope with that case.
  const activity = summary.lastActivity;

  // Runs one save at a time. The finally block frees the heart after a failure as well as after a
  // success; the error itself is not handled here, so onAddFavorite has to deal with it.
  const addFavorite = async () => {
    if (!onAddFavorite || busy) return;
    setBusy(true);
    try {
      await onAddFavorite();
    } finally {
      // The tile may have left the list while the save was running, and then there is no state
      // left to update.
      if (mounted.current) setBusy(false);
    }
  };

  // The heart is a Pressable inside the row's Pressable. The inner one takes the touch, so saving
  // a favourite does not also open the conversation.
  return (
    <Pressable
      testID={`conversation-${summary.id}`}
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <ChatAvatar name={peer.name} avatarUrl={peer.avatarUrl} />
      <View style={styles.texts}>
        <Text style={[styles.name, unread && styles.nameUnread]} numberOfLines={1}>
          {peer.name ?? 'Buddy'}
        </Text>
        <View style={styles.previewRow}>
          {activity?.type === 'call' ? (
            <Icon
              name={activity.callType === 'video' ? 'videocam-outline' : 'call-outline'}
              size={14}
              color={AppColors.textSecondary}
            />
          ) : null}
          <Text
            style={[styles.preview, unread && styles.previewUnread]}
            numberOfLines={1}
            testID="conversation-preview"
          >
            {activityPreviewText(activity, summary.canMessageFirst, userId)}
          </Text>
        </View>
      </View>
      <View style={styles.meta}>
        {summary.lastActivityAt ? (
          <Text style={styles.time}>{formatChatListTimestamp(summary.lastActivityAt)}</Text>
        ) : null}
        {unread ? <View style={styles.dot} testID="conversation-unread" /> : null}
      </View>
      {onAddFavorite ? (
        <Pressable
          testID="conversation-favorite"
          accessibilityRole="button"
          accessibilityLabel="Add to favourites"
          accessibilityState={{ disabled: busy, busy }}
          disabled={busy}
          hitSlop={6}
          onPress={() => void addFavorite()}
          style={styles.favorite}
        >
          {busy ? (
            <ActivityIndicator size={16} color={AppColors.error} />
          ) : (
            <Icon name="heart-outline" size={22} color={AppColors.error} />
          )}
        </Pressable>
      ) : null}
    </Pressable>
  );
}

/**
 * The flexible text column gives way first, so a long name or preview is cut to one line instead
 * of pushing the time and the heart off the row. The unread styles are applied after the base ones
 * and override only the font and, for the preview, the colour. The heart's box has a fixed size,
 * so swapping in the spinner does not shift the row.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    paddingVertical: 12,
    gap: 12,
  },
  pressed: { backgroundColor: 'rgba(255,255,255,0.04)' },
  avatar: {
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#B9A6FF',
  },
  initial: { ...poppins(700), color: AppColors.white },
  hidden: { opacity: 0 },
  texts: { flex: 1, gap: 2 },
  name: { ...poppins(500), fontSize: 15, lineHeight: 20, color: AppColors.text },
  nameUnread: { ...poppins(700) },
  previewRow: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  preview: {
    ...poppins(400),
    fontSize: 13,
    lineHeight: 18,
    color: AppColors.textSecondary,
    flex: 1,
  },
  previewUnread: { ...poppins(600), color: AppColors.text },
  meta: { alignItems: 'flex-end', gap: 6, minWidth: 52 },
  time: { ...poppins(400), fontSize: 12, color: AppColors.textSecondary },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: AppColors.primary },
  favorite: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
});
