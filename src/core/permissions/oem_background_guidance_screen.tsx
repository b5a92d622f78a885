/*
 * Shows the steps for the detected phone maker and keeps their ticks both in state and in
 * preferences. One load fills a single state object: a spinner shows until it arrives, and a null
 * maker name leads to the view saying no setup is needed. The list below gets two callbacks, one
 * to flip a tick by hand and one to run a step's action. The boolean from that action decides
 * between ticking the step and showing a snackbar.
 */
import React, { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { rootNavigatorKey } from '@/core/router/root_navigator';
import { AppColors, AppShapes, AppTextStyles } from '@/core/theme/app_theme';
import { PageAppBar } from '@/core/widgets/page_app_bar';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { Icon } from '@/platform/ui/icon';
import { useRegistry } from '@/registry';
import type { OemGuidanceStep } from './oem_background_guidance';
import { oemBackgroundGuidanceProvider } from './oem_guidance_provider';

/**
 * A null `displayName` means no known maker, and `steps` is then empty; a null state in place of
 * this object means still loading. `done` holds zero-based indices into `steps`.
 */
interface Loaded {
  displayName: string | null;
  steps: OemGuidanceStep[];
  done: Set<number>;
}

/**
 * Does nothing while the navigator isn't ready or when there is no earlier page to return to.
 */
function goBack(): void {
  if (rootNavigatorKey.isReady() && rootNavigatorKey.canGoBack()) rootNavigatorKey.goBack();
}

/** "Fix missed calls on this phone": the phone maker's hidden settings, one step at a time. */
export function OemBackgroundGuidanceScreen(): React.JSX.Element {
  const guidance = useRegistry().read(oemBackgroundGuidanceProvider);
  const [loaded, setLoaded] = useState<Loaded | null>(null);

  useEffect(() => {
    // Belongs to this run of the effect, so a load that finishes after unmounting, or after
    // `guidance` has changed, is dropped.
    let shown = true;
    void (async () => {
      const display = await guidance.detectForDisplay();
      // The only one of the three reads that can reject, as the other two turn failures into null
      // or an empty set. Without the catch, a rejection would skip `setLoaded` and the spinner
      // would stay.
      const packageName = await guidance.packageName().catch(() => 'com.velmora.app');
      const done = await guidance.readDoneSteps();
      if (!shown) return;
      setLoaded({
        displayName: display?.displayName ?? null,
        steps: display ? guidance.stepsFor(display.oem, packageName) : [],
        done,
      });
    })();
    return () => {
      shown = false;
    };
  }, [guidance]);

  const toggleDone = useCallback(
    (index: number) => {
      setLoaded((current) => {
        if (!current) return current;
        // Works on a copy, because the set in the current state must stay unchanged for React to
        // compare old and new state correctly.
        const done = new Set(current.done);
        if (done.has(index)) done.delete(index);
        else done.add(index);
        // Written from inside the updater, where `current` is the newest state, so two quick
        // presses both end up in the stored list. The whole set is saved each time, so repeating a
        // write of the same set changes nothing.
        void guidance.writeDoneSteps(done);
        return { ...current, done };
      });
    },
    [guidance],
  );

  // The tick records that a screen was opened; whether the user then changed the setting is not
  // checked. `isShown` comes from the list component, which knows whether it is still mounted.
  const open = useCallback(
    async (index: number, step: OemGuidanceStep, isShown: () => boolean) => {
      let opened = false;
      try {
        opened = await step.action();
      } catch {
        // A rejected action is handled like one that returned false, so the step stays unticked.
        opened = false;
      }
      // The user may have left the page while the action was running; then neither a tick nor a
      // snackbar follows.
      if (!isShown()) return;
      if (opened) {
        setLoaded((current) => {
          // This path only adds ticks, unlike `toggleDone`: opening a step again can't clear it.
          // Returning the same object also avoids a needless write and state change.
          if (!current || current.done.has(index)) return current;
          // With step 0 already ticked, opening step 2 turns {0} into {0, 2}, which is stored as
          // ["0","2"].
          const done = new Set(current.done).add(index);
          void guidance.writeDoneSteps(done);
          return { ...current, done };
        });
      } else {
        showSnackbar({
          text: `Couldn't jump straight to "${step.title}" on this phone - opened the app's general Settings page instead. Look there for the matching option and turn it on.`,
          durationMs: 6000,
        });
      }
    },
    [guidance],
  );

  return (
    <View style={styles.page} testID="oem-guidance-screen">
      <PageAppBar title="Fix missed calls on this phone" onBack={goBack} />
      {!loaded ? (
        <View style={styles.centre}>
          <ActivityIndicator color={AppColors.primary} />
        </View>
      ) : loaded.displayName === null ? (
        <View style={styles.centre}>
          <Icon name="checkmark-circle" size={64} color={AppColors.primary} />
          <Text style={styles.notNeededTitle}>No extra setup needed</Text>
          <Text style={styles.notNeededText}>
            Your phone doesn&apos;t need the manual background/notification settings this screen is
            for - the permissions elsewhere in the app already cover it.
          </Text>
        </View>
      ) : (
        <GuidanceSteps loaded={loaded} onToggle={toggleDone} onOpen={open} />
      )}
    </View>
  );
}

/**
 * Keeps no tick state of its own: it draws from `loaded.done` and reports presses upward. The
 * parent renders it just for a known maker, so `displayName` is set here although its type allows
 * null.
 */
function GuidanceSteps({
  loaded,
  onToggle,
  onOpen,
}: {
  loaded: Loaded;
  onToggle: (index: number) => void;
  onOpen: (index: number, step: OemGuidanceStep, isShown: () => boolean) => Promise<void>;
}): React.JSX.Element {
  // A ref, so the function handed to `onOpen` reads the value at the time of the call. A plain
  // captured variable would still say true after the list has gone.
  const shown = React.useRef(true);
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );
  return (
    <ScrollView contentContainerStyle={styles.list}>
      <Text style={styles.intro}>
        {loaded.displayName} phones hide a few settings outside anything this app can turn on for
        you - without them, calls and messages can silently fail to arrive while the app is in the
        background, even with every permission here already granted.
      </Text>
      <Text style={styles.hint}>
        Do each of these once. Tap a button to jump to the right screen, turn the setting on there,
        then come back - it&apos;ll tick itself off.
      </Text>
      {loaded.steps.map((step, index) => {
        // The zero-based index links the card to its stored tick, its callbacks and its test IDs,
        // while the badge shows index + 1. A saved index beyond the last step matches no card. The
        // title serves as the React key, so titles must be unique within a list.
        const done = loaded.done.has(index);
        return (
          <View key={step.title} style={styles.card} testID={`oem-step-${index}`}>
            <View style={styles.cardHead}>
              <Pressable
                accessibilityRole="checkbox"
                accessibilityState={{ checked: done }}
                accessibilityLabel={`${step.title} done`}
                onPress={() => onToggle(index)}
                hitSlop={8}
                testID={`oem-step-${index}-done`}
              >
                <Icon
                  name={done ? 'checkbox' : 'square-outline'}
                  size={24}
                  color={done ? AppColors.primary : AppColors.textSecondary}
                />
              </Pressable>
              <View style={[styles.number, done && styles.numberDone]}>
                <Text style={styles.numberText}>{index + 1}</Text>
              </View>
              <Text style={styles.stepTitle}>{step.title}</Text>
            </View>
            <Text style={styles.stepBody}>{step.body}</Text>
            <Pressable
              accessibilityRole="button"
              onPress={() => void onOpen(index, step, () => shown.current)}
              style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
              testID={`oem-step-${index}-open`}
            >
              <Text style={styles.buttonText}>{step.buttonLabel}</Text>
            </Pressable>
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * `numberDone` is laid over `number` and only fills it in. The badge is round because its radius
 * of 12 is half its side of 24.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, gap: 12 },
  notNeededTitle: { ...AppTextStyles.titleMedium, textAlign: 'center' },
  notNeededText: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  list: { padding: 16, gap: 12 },
  intro: { ...AppTextStyles.bodyLarge },
  hint: { ...AppTextStyles.bodyMedium, color: AppColors.textSecondary },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.cardRadius,
    padding: 16,
    gap: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  number: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numberDone: { backgroundColor: AppColors.primary },
  numberText: { ...AppTextStyles.labelSmall, color: AppColors.text },
  stepTitle: { ...AppTextStyles.titleSmall, flex: 1 },
  stepBody: { ...AppTextStyles.bodyMedium },
  button: {
    alignSelf: 'flex-start',
    borderWidth: 1,
    borderColor: AppColors.primary,
    borderRadius: AppShapes.buttonRadius,
    paddingHorizontal: 16,
    paddingVertical: 10,
  },
  buttonPressed: { opacity: 0.7 },
  buttonText: { ...AppTextStyles.labelLarge, color: AppColors.primary },
});
