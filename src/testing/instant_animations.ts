import { Animated } from 'react-native';

/**
 * For component tests about what a screen shows: timings and springs end at once (at their
 * target value) and loops stand still. Undo with `jest.restoreAllMocks()`.
 */
export function finishAnimationsAtOnce(): void {
  const instant = (value: Animated.Value, toValue: number) =>
    ({
      start: (callback?: Animated.EndCallback) => {
        value.setValue(toValue);
        callback?.({ finished: true });
      },
      stop: () => undefined,
      reset: () => undefined,
    }) as unknown as Animated.CompositeAnimation;
  jest
    .spyOn(Animated, 'timing')
    .mockImplementation((value, config) =>
      instant(value as Animated.Value, config.toValue as number),
    );
  jest
    .spyOn(Animated, 'spring')
    .mockImplementation((value, config) =>
      instant(value as Animated.Value, config.toValue as number),
    );
  jest.spyOn(Animated, 'loop').mockImplementation(
    () =>
      ({
        start: () => undefined,
        stop: () => undefined,
        reset: () => undefined,
      }) as unknown as Animated.CompositeAnimation,
  );
}
