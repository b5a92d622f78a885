/*
 * Draws one promotion as a card and reports its view and its claims through the tracking notifier.
 * A failed report is swallowed, so the user meets neither an error nor a lost offer. Refs hold
 * what effects and handlers must know at once, while state holds what changes the drawing.
 * Dismissal is local state too: nothing is stored or sent, and a newly mounted banner shows again.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';

import { useNotifier } from '@/registry';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon } from '@/platform/ui/icon';
import { LinearGradient } from '@/platform/ui/linear_gradient';
import type { Promotion } from '@/features/promotions/data/models/promotion';
import { promotionTrackingProvider } from '@/features/promotions/presentation/providers/promotions_controller';

/** How long "Claim Offer" waits for its click to be counted before it acts anyway. */
export const CLAIM_CLICK_WAIT_MS = 3000;

const LIGHT_VIOLET = '#B39DFF';

/**
 * One promotion as a dismissible banner. Each banner counts one view when it is created
 * and one click per "Claim Offer"; counting never reaches the user.
 */
export function PromotionBannerCard({
  promotion,
  onAction,
}: {
  promotion: Promotion;
  onAction: () => void;
}): React.JSX.Element | null {
  const tracking = useNotifier(promotionTrackingProvider);
  const [dismissed, setDismissed] = useState(false);
  const [claiming, setClaiming] = useState(false);
  // State changes only with the next render, so two quick taps could both still read claiming as
  // false. The ref changes at once and is the real lock; the state only drives the button's look.
  const claimingRef = useRef(false);
  // React mounts a component twice in development; a ref outlives that, so the view
  // is counted once per banner, not once per mount.
  const viewCounted = useRef(false);

  useEffect(() => {
    if (viewCounted.current) return;
    // Set before the request goes out, so a second run of the effect stops above, and a view that
    // fails is not sent again.
    viewCounted.current = true;
    tracking.trackView(promotion.id).catch(() => undefined);
  }, [tracking, promotion.id]);

  // Stands after all the hooks, because React needs the same hooks in the same order on every
  // render.
  if (dismissed) return null;

  // Takes the lock, starts the timer and sends the click. The lock opens when the click settles,
  // not when the timer fires: if the answer takes 5 seconds, onAction runs after 3 and the button
  // is free after 5.
  const claim = () => {
    if (claimingRef.current) return;
    claimingRef.current = true;
    setClaiming(true);
    let acted = false;
    // Reached from the timer and from the end of the click; the flag lets onAction run once per
    // claim.
    const act = () => {
      if (acted) return;
      acted = true;
      onAction();
    };
    // A click that is slow to be counted does not hold the offer back.
    const timer = setTimeout(act, CLAIM_CLICK_WAIT_MS);
    tracking
      .trackClick(promotion.id)
      .catch(() => undefined)
      .finally(() => {
        // Stops a timer that is still pending. If it has already fired this does nothing, and the
        // flag keeps act from running onAction again.
        clearTimeout(timer);
        // The lock opens before act runs, so an onAction that throws does not leave the button
        // disabled.
        claimingRef.current = false;
        setClaiming(false);
        act();
      });
  };

  const content = (
    <>
      {promotion.bannerImageUrl !== '' ? (
        <LinearGradient
          colors={['rgba(0,0,0,0)', 'rgba(0,0,0,0.6)']}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={StyleSheet.absoluteFill}
          pointerEvents="none"
        />
      ) : null}
      <View style={styles.inner}>
        <Text style={styles.title} numberOfLines={2}>
          {promotion.title}
        </Text>
        {promotion.description !== '' ? (
          <Text style={styles.description} numberOfLines={2} testID="promotion-description">
            {promotion.description}
          </Text>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: claiming, busy: claiming }}
          disabled={claiming}
          onPress={claim}
          testID="promotion-claim"
          style={({ pressed }) => [styles.claim, (pressed || claiming) && styles.claimPressed]}
        >
          <Text style={styles.claimLabel}>Claim Offer</Text>
        </Pressable>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Dismiss offer"
        onPress={() => setDismissed(true)}
        testID="promotion-dismiss"
        style={styles.close}
      >
        <Icon name="close" size={20} color={AppColors.white} />
      </Pressable>
    </>
  );

  // ImageBackground draws its children over the image, so the content goes inside it when there is
  // a picture and straight into the card when there is none.
  return (
    <View style={styles.card} testID={`promotion-banner-${promotion.id}`}>
      {promotion.bannerImageUrl !== '' ? (
        <ImageBackground
          source={{ uri: promotion.bannerImageUrl }}
          resizeMode="cover"
          style={styles.picture}
          imageStyle={styles.darkened}
          testID="promotion-picture"
        >
          {content}
        </ImageBackground>
      ) : (
        content
      )}
    </View>
  );
}

/**
 * The close button takes 32 plus an offset of 8 from the right edge, 40 in all, so the inner
 * padding of 50 keeps the text 10 clear of it. The picture is drawn at 0.6 opacity over black,
 * which darkens it behind the white title.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: 16,
    marginBottom: 16,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
  },
  picture: { backgroundColor: '#000' },
  darkened: { opacity: 0.6 },
  inner: { paddingLeft: 16, paddingTop: 16, paddingBottom: 16, paddingRight: 50 },
  title: { ...AppTextStyles.headlineSmall, fontSize: 20, lineHeight: 26, color: AppColors.white },
  description: {
    ...AppTextStyles.bodySmall,
    fontSize: 13,
    color: 'rgba(255,255,255,0.7)',
    marginTop: 8,
  },
  claim: {
    marginTop: 12,
    alignSelf: 'stretch',
    height: 44,
    borderRadius: 8,
    backgroundColor: LIGHT_VIOLET,
    alignItems: 'center',
    justifyContent: 'center',
  },
  claimPressed: { opacity: 0.8 },
  claimLabel: { ...poppins(600), fontSize: 15, color: '#000' },
  close: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
