/*
 * Draws a transparent bar for the top of a page: a back arrow, an optional one-line title and an
 * optional trailing element. The arrow pops the route when the router can, and otherwise goes to
 * the welcome route, so it still leads somewhere on a page with nothing beneath it.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { appRouterProvider } from '@/core/router/app_router_provider';
import { useWatch } from '@/registry';
import { AppTextStyles } from '@/core/theme/app_theme';
import { BackButton } from '@/core/widgets/back_button';

export interface BackAppBarProps {
  title?: string;
  /** Shown at the right edge. */
  trailing?: React.ReactNode;
  /** `start`: the title follows the arrow and gives way to a wide trailing element. */
  titleAlign?: 'center' | 'start';
}

/** An app bar with the back arrow and an optional centred title. */
export function BackAppBar({
  title,
  trailing,
  titleAlign = 'center',
}: BackAppBarProps): React.JSX.Element {
  const router = useWatch(appRouterProvider);
  // The top inset pads the outer view, so the inner row keeps its full height of 56 below the
  // status bar.
  const insets = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: insets.top }]}>
      <View style={styles.inner}>
        <BackButton
          onPress={() => (router.canPop() ? router.pop() : router.go('welcome'))}
          style={styles.back}
          icon="arrow-back"
          hitSlop={8}
        />
        {title ? (
          <Text
            style={titleAlign === 'center' ? styles.title : styles.startTitle}
            accessibilityRole="header"
            numberOfLines={1}
          >
            {title}
          </Text>
        ) : null}
        <View style={styles.trailing}>{trailing}</View>
      </View>
    </View>
  );
}

/**
 * The centred title is taken out of the row, so a wide trailing element cannot shift it. Its 56 on
 * each side is the row's padding of 8, the arrow's 40 and a gap of 8.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: 'transparent' },
  inner: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  back: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center', zIndex: 1 },
  title: {
    ...AppTextStyles.titleLarge,
    fontSize: 20,
    position: 'absolute',
    left: 56,
    right: 56,
    textAlign: 'center',
  },
  startTitle: { ...AppTextStyles.titleLarge, fontSize: 18, flex: 1, marginLeft: 8 },
  trailing: { marginLeft: 'auto', paddingRight: 8, zIndex: 1 },
});
