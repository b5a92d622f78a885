import {
  CardStyleInterpolators,
  TransitionPresets,
  type StackCardInterpolatedStyle,
  type StackCardInterpolationProps,
  type StackCardStyleInterpolator,
  type StackNavigationOptions,
} from '@react-navigation/stack';
import { Animated, Easing, Platform } from 'react-native';

import type { PageTransition } from './route_table';

const easeOutCubic = Easing.out(Easing.cubic);
const FULLY_SHOWN = new Animated.Value(1);
/** How far a slide page moves left while another page covers it, as a share of its width. */
const COVERED_SLIDE_SHARE = 0.05;

type TransitionSpec = NonNullable<StackNavigationOptions['transitionSpec']>['open'];

const timing = (duration: number): TransitionSpec => ({
  animation: 'timing',
  // Linear here; the slide applies its curve when it interpolates, in both directions.
  config: { duration, easing: Easing.linear },
});

const platformDefault: StackCardStyleInterpolator =
  Platform.OS === 'web'
    ? CardStyleInterpolators.forNoAnimation
    : TransitionPresets.DefaultTransition.cardStyleInterpolator;

type CardStyle = NonNullable<StackCardInterpolatedStyle['cardStyle']>;
type Transform = Record<string, unknown>;

function transformsOf(style: unknown): Transform[] {
  const transform = (style as { transform?: unknown } | undefined)?.transform;
  return Array.isArray(transform) ? (transform as Transform[]) : [];
}

function merge(
  a: StackCardInterpolatedStyle,
  b: StackCardInterpolatedStyle,
): StackCardInterpolatedStyle {
  const left = (a.cardStyle ?? {}) as Record<string, unknown>;
  const right = (b.cardStyle ?? {}) as Record<string, unknown>;
  const opacity =
    left.opacity !== undefined && right.opacity !== undefined
      ? Animated.multiply(left.opacity as Animated.Animated, right.opacity as Animated.Animated)
      : (left.opacity ?? right.opacity);
  const cardStyle = {
    ...left,
    ...right,
    transform: [...transformsOf(left), ...transformsOf(right)],
    ...(opacity !== undefined ? { opacity } : {}),
  } as unknown as CardStyle;
  return { ...a, ...b, cardStyle };
}

/** How a page of this kind enters and leaves (its own progress). */
function ownStyle(
  kind: PageTransition,
  props: StackCardInterpolationProps,
): StackCardInterpolatedStyle {
  const { current, layouts } = props;
  switch (kind) {
    case 'fade':
      return { cardStyle: { opacity: current.progress } };
    case 'slide':
      return {
        cardStyle: {
          transform: [
            {
              translateX: current.progress.interpolate({
                inputRange: [0, 1],
                outputRange: [layouts.screen.width, 0],
                easing: easeOutCubic,
                extrapolate: 'clamp',
              }),
            },
          ],
        },
      };
    case 'default':
      return platformDefault({ ...props, next: undefined });
  }
}

/** How a page of this kind moves while another page is pushed over it or leaves it. */
function coveredStyle(
  kind: PageTransition,
  props: StackCardInterpolationProps,
): StackCardInterpolatedStyle {
  const { next, layouts } = props;
  if (!next) return {};
  switch (kind) {
    case 'fade':
      return {};
    case 'slide':
      return {
        cardStyle: {
          transform: [
            {
              translateX: next.progress.interpolate({
                inputRange: [0, 1],
                outputRange: [0, -COVERED_SLIDE_SHARE * layouts.screen.width],
                easing: easeOutCubic,
                extrapolate: 'clamp',
              }),
            },
          ],
        },
      };
    case 'default':
      return platformDefault({ ...props, current: { progress: FULLY_SHOWN } });
  }
}

let coveredPageAt: (index: number) => PageTransition = () => 'default';

/**
 * The stack styles a covered card with the covering page's interpolator; this lookup tells
 * it what kind of page the covered card is, so each page keeps its own covered motion.
 */
export function setCoveredPageLookup(lookup: (index: number) => PageTransition): void {
  coveredPageAt = lookup;
}

function interpolatorFor(kind: PageTransition): StackCardStyleInterpolator {
  return (props) => {
    if (!props.next) return ownStyle(kind, props);
    return merge(ownStyle(kind, props), coveredStyle(coveredPageAt(props.index), props));
  };
}

/** Stack options of each page kind: the fade of `call` and the slide of `chat` are exact. */
export const pageOptions: Record<PageTransition, StackNavigationOptions> = {
  default: {
    cardStyleInterpolator: interpolatorFor('default'),
  },
  fade: {
    animation: 'default',
    gestureEnabled: false,
    cardStyleInterpolator: interpolatorFor('fade'),
    transitionSpec: { open: timing(300), close: timing(300) },
  },
  slide: {
    animation: 'default',
    gestureDirection: 'horizontal',
    cardStyleInterpolator: interpolatorFor('slide'),
    transitionSpec: { open: timing(280), close: timing(250) },
  },
};
