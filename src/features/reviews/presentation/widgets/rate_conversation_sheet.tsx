/*
 * Shows a bottom sheet that collects one to five stars and an optional comment for a finished call
 * or chat, and posts them as a review. showRateConversationSheet puts RateConversationSheet into
 * the root host; that component owns the rating, comment, submitting and error state and passes it
 * down to small presentational parts. A star press sets the rating, which lights the row, changes
 * the label, reveals the comment field and enables the submit button. Success and a 409 both close
 * the sheet, while other failures keep it open with the input intact for another try.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Easing,
  Image,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import { ApiException } from '@/core/network/api_exception';
import { useRegistry } from '@/registry';
import {
  AppColors,
  AppTextStyles,
  brandGradient,
  poppins,
  withoutFocusRing,
} from '@/core/theme/app_theme';
import { SheetDragHandle, showBottomSheet, useBottomSheet } from '@/core/widgets/bottom_sheet';
import { hapticsProvider } from '@/platform/haptics/haptics';
import { logger } from '@/platform/logger/logger';
import { Icon } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import { reviewsApiProvider } from '@/features/caller/data/reviews_api';
import type { ChatParticipant } from '@/features/chat/data/models/chat_participant';

/** A finished call, rated by the phone that placed it. */
export interface RateableCall {
  /**
   * The literal kind tells the two shapes apart, so checking it is what gives access to callId and
   * isVideo or to sessionId.
   */
  readonly kind: 'call';
  readonly callId: string;
  readonly isVideo: boolean;
}

/** A finished billed chat session. */
export interface RateableChat {
  readonly kind: 'chat';
  readonly sessionId: string;
}

export type RateableSession = RateableCall | RateableChat;

/**
 * Shown for failures other than 409 whatever the cause; the details go to the log instead.
 */
export const RATING_FAILED_TEXT = "Couldn't submit your rating. Please try again.";
/**
 * Enforced by the text input itself, so it counts the raw text, including spaces that are trimmed
 * before sending.
 */
export const RATING_COMMENT_MAX_LENGTH = 1000;
const GOLD = '#FFC22E';
/** The card's surface blended 6% towards the primary violet, at its bottom. */
const CARD_BOTTOM = '#1D192B';
/**
 * Indexed by the rating itself, so 3 gives "Good". The empty first entry stands for "no star yet"
 * and keeps the other words aligned with their star.
 */
const RATING_LABELS = ['', 'Poor', 'Fair', 'Good', 'Great', 'Excellent'];

/**
 * Offers the rating sheet for a finished call or chat and returns at once; nobody waits
 * for it. The sheet lives in the root host, so it stays when the page below goes.
 */
export function showRateConversationSheet(
  ratee: ChatParticipant | null,
  session: RateableSession,
): void {
  // The result is dropped on purpose: the outcome is handled inside the sheet, so the caller has
  // nothing to await.
  void showBottomSheet(() => <RateConversationSheet ratee={ratee} session={session} />, {
    transparent: true,
    testID: 'rate-conversation-sheet',
  });
}

/**
 * Fills the heading: a call with isVideo true gives "How was your video call", a chat gives "How
 * was your chat".
 */
function verbOf(session: RateableSession): string {
  if (session.kind === 'chat') return 'chat';
  return session.isVideo ? 'video call' : 'call';
}

export function RateConversationSheet({
  ratee,
  session,
}: {
  /**
   * Null when the other person is not known; the heading then says "them" and the avatar shows
   * "?".
   */
  ratee: ChatParticipant | null;
  session: RateableSession;
}): React.JSX.Element {
  const registry = useRegistry();
  const sheet = useBottomSheet();
  // Zero means no star chosen. The stars pass 1 to 5, so once a rating is set it can change but
  // not return to zero.
  const [rating, setRating] = useState(0);
  const [comment, setComment] = useState('');
  const [submitting, setSubmitting] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // A ref rather than state, because it changes at once: two presses before the next render would
  // both still see submitting as false, and two reviews would be sent.
  const running = useRef(false);
  // Read after the request has ended, when a value captured at render time could be out of date.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // The user may have left while the request was running. Both checks must hold before a late
  // answer closes the sheet or sets state.
  const isShown = () => mounted.current && sheet.isShown();

  const selectRating = (value: number) => {
    // The click comes with each press, even on the star that is already selected.
    registry.read(hapticsProvider).selectionClick();
    setRating(value);
  };

  const submit = async () => {
    // Repeats the button's disabled rule and adds the running lock, so the function holds its own
    // precondition: a rating from 1 to 5 and no request under way.
    if (rating === 0 || running.current) return;
    running.current = true;
    setSubmitting(true);
    // Removes the message of an earlier failed attempt, so it does not stand beside the progress
    // indicator of the new one.
    setError(null);
    try {
      // Exactly one of the two ids is defined, chosen by the session's kind. The comment is passed
      // as typed, even when blank; createReview trims it and leaves a blank one out of the body.
      await registry.read(reviewsApiProvider).createReview({
        callId: session.kind === 'call' ? session.callId : undefined,
        chatSessionId: session.kind === 'chat' ? session.sessionId : undefined,
        rating,
        comment,
      });
      // Submitting stays true on success, so both buttons remain disabled while the sheet goes
      // away.
      if (isShown()) sheet.close();
    } catch (failure) {
      // A review that already exists counts as done.
      if (failure instanceof ApiException && failure.statusCode === 409) {
        // Trying again could not succeed here, so the user sees the same ending as after a stored
        // review, with no message.
        if (isShown()) sheet.close();
        return;
      }
      // Logged before the shown check, so a failure that arrives after the sheet has gone still
      // leaves a trace.
      logger.warn('submitting a rating failed: ', failure);
      if (!isShown()) return;
      // Enables the buttons and the comment field again; rating and comment are left alone, so the
      // next press sends the same input.
      setSubmitting(false);
      setError(RATING_FAILED_TEXT);
    } finally {
      // Runs after the early returns in the catch block as well, so the lock is released on each
      // path and a retry is possible.
      running.current = false;
    }
  };

  // An empty name counts as no name; with ?? alone on the raw value the heading would end in "with
  // ?".
  const name = ratee?.name ? ratee.name : null;
  return (
    <LinearGradient
      colors={[AppColors.surface, CARD_BOTTOM]}
      start={{ x: 0.5, y: 0 }}
      end={{ x: 0.5, y: 1 }}
      style={styles.card}
    >
      <SheetDragHandle color={AppColors.border} />
      <RateeAvatar ratee={ratee} />
      <Text style={styles.heading} accessibilityRole="header" testID="rating-heading">
        {`How was your ${verbOf(session)}\nwith ${name ?? 'them'}?`}
      </Text>
      <Text style={styles.subtitle}>Your feedback helps keep Velmora great.</Text>
      <StarRow rating={rating} onSelect={selectRating} />
      <RatingLabel rating={rating} />
      {rating > 0 ? (
        <CommentField value={comment} onChange={setComment} editable={!submitting} />
      ) : null}
      {error ? (
        <Text style={styles.error} testID="rating-error">
          {error}
        </Text>
      ) : null}
      <Pressable
        testID="rating-submit"
        accessibilityRole="button"
        accessibilityLabel="Submit rating"
        accessibilityState={{ disabled: rating === 0 || submitting, busy: submitting }}
        disabled={rating === 0 || submitting}
        onPress={() => void submit()}
        style={({ pressed }) => [
          styles.submit,
          rating === 0 && styles.dimmed,
          pressed && styles.pressed,
        ]}
      >
        {submitting ? (
          <ActivityIndicator size={20} color={AppColors.white} testID="rating-progress" />
        ) : (
          <Text style={styles.submitLabel}>Submit rating</Text>
        )}
      </Pressable>
      <Pressable
        testID="rating-not-now"
        accessibilityRole="button"
        accessibilityState={{ disabled: submitting }}
        disabled={submitting}
        onPress={() => sheet.close()}
        style={styles.notNow}
      >
        <Text style={styles.notNowLabel}>Not now</Text>
      </Pressable>
    </LinearGradient>
  );
}

/**
 * "ananya" gives "A"; a null ratee or an empty name gives "?".
 */
const initialFallback = (ratee: ChatParticipant | null) =>
  ratee?.name ? ratee.name.charAt(0).toUpperCase() : '?';

/**
 * Keeps the initial on screen until the picture has really loaded. The image is mounted at zero
 * opacity meanwhile, since it has to be mounted to load at all, and onLoad swaps the two. With no
 * url, an empty url or a load error the image is not rendered and the initial stays.
 */
function RateeAvatar({ ratee }: { ratee: ChatParticipant | null }): React.JSX.Element {
  const url = ratee?.avatarUrl ?? null;
  const [loaded, setLoaded] = useState(false);
  const [failed, setFailed] = useState(false);
  const showImage = url !== null && url.length > 0 && !failed;
  return (
    <LinearGradient colors={brandGradient} style={styles.ring}>
      <View style={styles.avatar}>
        {!showImage || !loaded ? (
          <Text style={styles.initial} testID="ratee-initial">
            {initialFallback(ratee)}
          </Text>
        ) : null}
        {showImage ? (
          <Image
            source={{ uri: url, cache: 'force-cache' }}
            style={[StyleSheet.absoluteFill, !loaded && styles.hidden]}
            onLoad={() => setLoaded(true)}
            onError={() => setFailed(true)}
          />
        ) : null}
      </View>
    </LinearGradient>
  );
}

/**
 * Stars light up cumulatively: a rating of 3 lights 1, 2 and 3 and leaves 4 and 5 as outlines. The
 * row holds no state and reports presses upwards.
 */
function StarRow({
  rating,
  onSelect,
}: {
  rating: number;
  onSelect: (value: number) => void;
}): React.JSX.Element {
  return (
    <View style={styles.stars} accessibilityRole="adjustable" accessibilityValue={{ now: rating }}>
      {[1, 2, 3, 4, 5].map((value) => (
        <Star key={value} value={value} lit={rating >= value} onPress={() => onSelect(value)} />
      ))}
    </View>
  );
}

function Star({
  value,
  lit,
  onPress,
}: {
  value: number;
  lit: boolean;
  onPress: () => void;
}): React.JSX.Element {
  // Starts at the resting size for the current state, so nothing visibly moves on mount.
  const scale = useRef(new Animated.Value(lit ? 1.15 : 1)).current;
  useEffect(() => {
    // The back easing overshoots by about a tenth of the distance: going from 1 to 1.15 the star
    // briefly reaches roughly 1.165 before settling. Only stars whose lit state changes animate,
    // so going from 2 to 4 moves stars 3 and 4.
    Animated.timing(scale, {
      toValue: lit ? 1.15 : 1,
      duration: 150,
      easing: Easing.out(Easing.back(1.70158)),
      useNativeDriver: false,
    }).start();
  }, [lit, scale]);
  return (
    <Pressable
      testID={`rating-star-${value}`}
      accessibilityRole="button"
      accessibilityLabel={`${value} star${value === 1 ? '' : 's'}`}
      accessibilityState={{ selected: lit }}
      onPress={onPress}
      style={styles.star}
    >
      <Animated.View style={{ transform: [{ scale }] }}>
        <Icon
          name={lit ? 'star' : 'star-outline'}
          size={40}
          color={lit ? GOLD : AppColors.border}
        />
      </Animated.View>
    </Pressable>
  );
}

/**
 * Fades in the word for a new rating. The displayed value trails the rating, so the old word can
 * be hidden before the text is swapped.
 */
function RatingLabel({ rating }: { rating: number }): React.JSX.Element {
  const opacity = useRef(new Animated.Value(1)).current;
  const [shown, setShown] = useState(rating);
  useEffect(() => {
    // Setting the shown value runs this effect once more; without this return the second run would
    // put the opacity back to 0 and restart the fade.
    if (rating === shown) return;
    opacity.setValue(0);
    setShown(rating);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: false }).start();
  }, [opacity, rating, shown]);
  return (
    <View style={styles.labelLine}>
      <Animated.Text style={[styles.label, { opacity }]} testID="rating-label">
        {RATING_LABELS[shown] ?? ''}
      </Animated.Text>
    </View>
  );
}

function CommentField({
  value,
  onChange,
  editable,
}: {
  value: string;
  onChange: (text: string) => void;
  editable: boolean;
}): React.JSX.Element {
  // One value drives both opacity and height. The field mounts with the first star and stays
  // mounted as the rating changes, so this plays once per sheet.
  const grow = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    // The native driver cannot animate maxHeight, so this has to run on the JavaScript side. The
    // end value of 140 leaves room for the input at its tallest: 112 plus a top margin of 12 is
    // 124, so nothing is clipped.
    Animated.timing(grow, {
      toValue: 1,
      duration: 200,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start();
  }, [grow]);
  return (
    <Animated.View
      style={{
        alignSelf: 'stretch',
        overflow: 'hidden',
        opacity: grow,
        maxHeight: grow.interpolate({ inputRange: [0, 1], outputRange: [0, 140] }),
      }}
    >
      <TextInput
        testID="rating-comment"
        accessibilityLabel="Add a comment (optional)"
        placeholder="Add a comment (optional)"
        placeholderTextColor={AppColors.textSecondary}
        value={value}
        onChangeText={onChange}
        editable={editable}
        maxLength={RATING_COMMENT_MAX_LENGTH}
        multiline
        numberOfLines={2}
        autoCapitalize="sentences"
        style={styles.comment}
      />
    </Animated.View>
  );
}

/**
 * Several sizes depend on each other. The 70 wide ring with a padding of 3 leaves 64 for the
 * avatar, hence its radius of 32. The label line has the same fixed height of 20 as the label's
 * line height, so the sheet does not jump when the first word appears.
 */
const styles = StyleSheet.create({
  card: {
    margin: 12,
    borderRadius: 28,
    borderWidth: 1,
    borderColor: AppColors.border,
    paddingHorizontal: 20,
    paddingBottom: 12,
    alignItems: 'center',
    shadowColor: AppColors.primary,
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 0 },
    elevation: 12,
  },
  ring: { width: 70, height: 70, borderRadius: 35, padding: 3, marginTop: 4 },
  avatar: {
    flex: 1,
    borderRadius: 32,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  initial: { ...poppins(700), fontSize: 26, color: AppColors.white },
  hidden: { opacity: 0 },
  heading: {
    ...AppTextStyles.titleLarge,
    ...poppins(800),
    textAlign: 'center',
    marginTop: 14,
  },
  subtitle: { ...AppTextStyles.bodySmall, textAlign: 'center', marginTop: 6 },
  stars: { flexDirection: 'row', justifyContent: 'center', marginTop: 16 },
  star: { paddingHorizontal: 4 },
  labelLine: { height: 20, marginTop: 6, justifyContent: 'center' },
  label: { ...poppins(700), fontSize: 14, lineHeight: 20, color: GOLD },
  comment: {
    ...AppTextStyles.bodyLarge,
    fontSize: 15,
    minHeight: 56,
    maxHeight: 112,
    marginTop: 12,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.18)',
    paddingHorizontal: 14,
    paddingVertical: 10,
    textAlignVertical: 'top',
    ...withoutFocusRing,
  },
  error: {
    ...poppins(400),
    fontSize: 12.5,
    color: AppColors.error,
    textAlign: 'center',
    marginTop: 10,
  },
  submit: {
    alignSelf: 'stretch',
    height: 52,
    borderRadius: 16,
    backgroundColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  dimmed: { opacity: 0.45 },
  pressed: { opacity: 0.85 },
  submitLabel: { ...poppins(600), fontSize: 16, color: AppColors.white },
  notNow: { paddingVertical: 10, paddingHorizontal: 16, marginTop: 4 },
  notNowLabel: { ...poppins(500), fontSize: 14, color: AppColors.textSecondary },
});
