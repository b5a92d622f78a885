/*
 * Shows the introduction as a sideways pager with dots and one main button, and leaves for the
 * welcome screen through "Skip" or the button on the last page. The pager is drawn once its area
 * has been measured, since each slide takes exactly that width. `index` decides the dots and the
 * button, and follows both swipes and "Next". "Next" animates `offset`, and a listener passes each
 * of its values on to the pager as a scroll position.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  Animated,
  Easing,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { useWatch } from '@/registry';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { DotPageIndicator } from '@/core/widgets/dot_page_indicator';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { RadialGlow, type RadialGlowStop } from '@/platform/ui/radial_glow';
import { SvgImage } from '@/platform/ui/svg_image';

interface OnboardingPage {
  /**
   * The number that `require` returns for a bundled asset, not a path.
   */
  image: number;
  /**
   * Also the slide's React key and the picture's accessibility label, so no two pages may share a
   * title.
   */
  title: string;
  body: string;
}

/* eslint-disable @typescript-eslint/no-require-imports */
const PAGES: readonly OnboardingPage[] = [
  {
    image: require('../../../../../assets/images/onboarding/discover_people.svg'),
    title: 'Find a companion',
    body: 'Browse verified companions and see who is available to talk right now.',
  },
  {
    image: require('../../../../../assets/images/onboarding/chat_connect.svg'),
    title: 'Chat instantly',
    body: 'Send real-time messages to the companion you want to talk to.',
  },
  {
    image: require('../../../../../assets/images/onboarding/video_call.svg'),
    title: 'Audio & video calls',
    body: 'Take the conversation further with safe, in-app calling — no phone numbers shared.',
  },
];
/* eslint-enable @typescript-eslint/no-require-imports */

const NEXT_PAGE_MS = 300;
/**
 * The curve CSS calls ease-out: quick at the start, slowing into the new page.
 */
const easeOut = Easing.bezier(0, 0, 0.58, 1);
/**
 * Both stops have the same colour, so only the opacity changes, from 0.35 down to nothing.
 */
const glowStops: readonly RadialGlowStop[] = [
  { offset: 0, color: AppColors.primary, opacity: 0.35 },
  { offset: 1, color: AppColors.primary, opacity: 0 },
];

/** Three pages about the service, then on to the welcome screen. */
export function OnboardingScreen(): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  // Zero means not measured yet; the pager is left out until the first layout gives a real width.
  const [width, setWidth] = useState(0);
  const [index, setIndex] = useState(0);
  const pager = useRef<ScrollView>(null);
  // Kept in a ref so that the listener and each animation work on the same value through all
  // renders.
  const offset = useRef(new Animated.Value(0)).current;
  // The latest "Next" animation, kept so that another press or the unmount can stop it.
  const scrolling = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    // "Next" drives the pager itself so that the page change has its own duration and curve.
    const id = offset.addListener(({ value }) =>
      pager.current?.scrollTo({ x: value, animated: false }),
    );
    // Without this an animation cut short by leaving the screen would go on running and calling
    // the listener.
    return () => {
      offset.removeListener(id);
      scrolling.current?.stop();
    };
  }, [offset]);

  const onLayout = (event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width);

  // Runs for swipes and for the scrolling that "Next" causes. The page changes at the halfway
  // point: with a width of 400, x = 190 gives 0.475 and page 0, while x = 250 gives 0.625 and page
  // 1.
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Guards the division below against a width that is not known yet.
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    // Scrolling past an end can round to a page that does not exist: at width 400, x = 1000 gives
    // 2.5, rounds to 3 and is held at 2.
    const bounded = Math.max(0, Math.min(PAGES.length - 1, page));
    setIndex((current) => (current === bounded ? current : bounded));
  };

  const next = () => {
    const target = Math.min(index + 1, PAGES.length - 1);
    // A swipe moves the pager but not `offset`, so the value is first brought to the current page.
    // After a swipe to page 1 at width 400 it would still be 0, and the animation would run from 0
    // to 800 instead of from 400 to 800.
    offset.setValue(index * width);
    scrolling.current?.stop();
    // Runs in JavaScript, where the listener turns each step into a scroll position.
    scrolling.current = Animated.timing(offset, {
      toValue: target * width,
      duration: NEXT_PAGE_MS,
      easing: easeOut,
      useNativeDriver: false,
    });
    scrolling.current.start();
    setIndex(target);
  };

  // On the last page the button reads "Get Started" and leaves the screen instead of calling
  // `next`.
  const last = index === PAGES.length - 1;
  // `pagingEnabled` stops at multiples of the pager's own width, which is why the slides are given
  // the measured width: one stop is one page.
  return (
    <SafeAreaView style={styles.page} testID="onboarding-screen">
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          testID="onboarding-skip"
          onPress={() => router.go('welcome')}
          hitSlop={8}
          style={styles.skip}
        >
          <Text style={styles.skipLabel}>Skip</Text>
        </Pressable>
      </View>
      <View style={styles.pager} onLayout={onLayout}>
        {width > 0 ? (
          <ScrollView
            ref={pager}
            horizontal
            pagingEnabled
            showsHorizontalScrollIndicator={false}
            onScroll={onScroll}
            scrollEventThrottle={16}
            testID="onboarding-pager"
          >
            {PAGES.map((page) => (
              <View key={page.title} style={[styles.slide, { width }]}>
                <View style={styles.art}>
                  <RadialGlow stops={glowStops} radius={0.5} style={styles.glow} />
                  <SvgImage
                    source={page.image}
                    width={200}
                    height={200}
                    accessibilityLabel={page.title}
                  />
                </View>
                <Text style={styles.title} accessibilityRole="header">
                  {page.title}
                </Text>
                <Text style={styles.body}>{page.body}</Text>
              </View>
            ))}
          </ScrollView>
        ) : null}
      </View>
      <View style={styles.bottom}>
        <DotPageIndicator count={PAGES.length} currentIndex={index} />
        <PrimaryGradientButton
          label={last ? 'Get Started' : 'Next'}
          testID="onboarding-next"
          onPressed={last ? () => router.go('welcome') : next}
        />
      </View>
    </SafeAreaView>
  );
}

/**
 * The glow is centred behind the picture by hand: 220 inside a 240 box leaves 20, so 10 on the
 * left and 10 at the top.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  top: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  skip: { paddingHorizontal: 12, paddingVertical: 8 },
  skipLabel: { ...poppins(600), fontSize: 15, color: AppColors.textSecondary },
  pager: { flex: 1 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  art: {
    width: 240,
    height: 240,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 32,
  },
  glow: { position: 'absolute', width: 220, height: 220, left: 10, top: 10 },
  title: { ...AppTextStyles.headlineMedium, textAlign: 'center' },
  body: {
    ...AppTextStyles.bodyLarge,
    color: AppColors.textSecondary,
    textAlign: 'center',
    marginTop: 12,
  },
  bottom: { paddingHorizontal: 24, paddingBottom: 24, gap: 28 },
});
