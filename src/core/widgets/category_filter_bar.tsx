/*
 * Draws a scrolling row of chips from a category list and passes each tap up as an id or null.
 * Selection flows one way: the caller's id becomes a boolean per chip, and a tap changes nothing
 * here until the caller passes a new id back. Each chip turns its boolean into one animated value
 * from 0 to 1, which drives both the gradient's opacity and the border colour.
 */
import React, { useEffect, useRef } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { LinearGradient } from '@/platform/ui/linear_gradient';
import { AppColors, brandGradient, poppins } from '@/core/theme/app_theme';

const SELECTION_MS = 180;

export interface CategoryFilterBarProps {
  categories: ReadonlyArray<{ id: string; name: string }>;
  /** null means "All". */
  selectedCategoryId: string | null | undefined;
  /** The tapped chip's category id, or null for "All"; also when it is already selected. */
  onSelected: (categoryId: string | null) => void;
}

/** A scrolling row of category chips headed by "All"; the selection belongs to the caller. */
export function CategoryFilterBar({
  categories,
  selectedCategoryId,
  onSelected,
}: CategoryFilterBarProps): React.JSX.Element | null {
  // Without categories the "All" chip would have nothing to choose between, so the whole bar goes,
  // its 40-high strip included.
  if (categories.length === 0) return null;
  // Folds undefined into null; the strict comparison for "All" below would otherwise leave no chip
  // selected. An id that matches no category still selects none.
  const selected = selectedCategoryId ?? null;
  return (
    <ScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.bar}
      contentContainerStyle={styles.row}
      testID="category-filter-bar"
    >
      <CategoryChip
        testID="category-chip-all"
        label="All"
        selected={selected === null}
        onPress={() => onSelected(null)}
      />
      {categories.map((c) => (
        <CategoryChip
          key={c.id}
          testID={`category-chip-${c.id}`}
          label={c.name}
          selected={selected === c.id}
          onPress={() => onSelected(c.id)}
        />
      ))}
    </ScrollView>
  );
}

interface CategoryChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
  testID: string;
}

function CategoryChip({ label, selected, onPress, testID }: CategoryChipProps): React.JSX.Element {
  const progress = useRef(new Animated.Value(selected ? 1 : 0)).current;
  // The state last animated towards. As a ref it can change inside the effect without causing
  // another render.
  const shown = useRef(selected);
  useEffect(() => {
    // The first frame already shows the right state; only later changes animate.
    if (shown.current === selected) return undefined;
    shown.current = selected;
    const animation = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: SELECTION_MS,
      // Border colours cannot run on the native driver.
      useNativeDriver: false,
    });
    animation.start();
    // Stopping leaves `progress` where it is, so a chip deselected midway, say at 0.4, runs from
    // 0.4 back to 0 instead of jumping to 1 first.
    return () => animation.stop();
  }, [progress, selected]);

  // The border fades to transparent as the gradient fades in. Its width of 1 stays, so the chip
  // does not change size when selected.
  const borderColor = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [AppColors.border, 'rgba(43,42,51,0)'],
  });

  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onPress}
    >
      <Animated.View style={[styles.chip, { borderColor }]}>
        <Animated.View
          style={[StyleSheet.absoluteFill, { opacity: progress }]}
          pointerEvents="none"
        >
          <LinearGradient colors={brandGradient} style={StyleSheet.absoluteFill} />
        </Animated.View>
        <Text style={selected ? styles.selectedLabel : styles.label} numberOfLines={1}>
          {label}
        </Text>
      </Animated.View>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  bar: { height: 40, flexGrow: 0 },
  row: { gap: 8, alignItems: 'center' },
  chip: {
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    overflow: 'hidden',
    backgroundColor: AppColors.surface,
    paddingHorizontal: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { ...poppins(500), fontSize: 13, color: AppColors.textSecondary },
  selectedLabel: { ...poppins(700), fontSize: 13, color: AppColors.white },
});
