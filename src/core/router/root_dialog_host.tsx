import React, { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { rootNavigatorKey } from './root_navigator';

export interface RootDialogAction {
  label: string;
  /** Shown in the error colour (a destructive choice). */
  destructive?: boolean;
}

export interface RootDialogOptions {
  title: string;
  message: string;
  actions: readonly RootDialogAction[];
  /** Whether a tap outside the dialog closes it (answering null). */
  dismissible?: boolean;
  testID?: string;
}

interface DialogHostHandle {
  show(options: RootDialogOptions): Promise<number | null>;
}

const hostRef: { current: DialogHostHandle | null } = { current: null };

/** Whether a dialog can be shown over the root navigator right now. */
export function rootNavigatorHasContext(): boolean {
  return rootNavigatorKey.isReady() && hostRef.current !== null;
}

/**
 * Shows a dialog over the root navigator from anywhere (the ban notice, permission
 * explanations). Resolves with the index of the chosen action once the dialog has closed,
 * null when it was dismissed or no root navigator exists.
 */
export function showRootDialog(options: RootDialogOptions): Promise<number | null> {
  const host = hostRef.current;
  if (!host || !rootNavigatorKey.isReady()) return Promise.resolve(null);
  return host.show(options);
}

interface OpenDialog {
  options: RootDialogOptions;
  resolve: (choice: number | null) => void;
}

/** Mounted inside the navigation container; dialogs queue and show one at a time. */
export function RootDialogHost(): React.JSX.Element | null {
  const [queue, setQueue] = useState<OpenDialog[]>([]);
  const queueRef = useRef(queue);
  queueRef.current = queue;

  const show = useCallback(
    (options: RootDialogOptions) =>
      new Promise<number | null>((resolve) => {
        setQueue((items) => [...items, { options, resolve }]);
      }),
    [],
  );
  useImperativeHandle(hostRef, () => ({ show }), [show]);

  const close = (choice: number | null) => {
    const [first] = queueRef.current;
    if (!first) return;
    setQueue((items) => items.slice(1));
    first.resolve(choice);
  };

  const current = queue[0];
  if (!current) return null;
  const { options } = current;
  return (
    <View style={styles.overlay} testID={options.testID ?? 'root-dialog'}>
      <Pressable
        style={StyleSheet.absoluteFill}
        accessibilityLabel="Dismiss"
        onPress={options.dismissible ? () => close(null) : undefined}
      />
      <View style={styles.card} accessibilityRole="alert" accessibilityViewIsModal>
        <Text style={styles.title}>{options.title}</Text>
        <Text style={styles.message}>{options.message}</Text>
        <View style={styles.actions}>
          {options.actions.map((action, index) => (
            <Pressable
              key={action.label}
              accessibilityRole="button"
              onPress={() => close(index)}
              hitSlop={8}
              style={styles.action}
            >
              <Text style={[styles.actionLabel, action.destructive && { color: AppColors.error }]}>
                {action.label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: AppColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
  },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.cardRadius,
    padding: 24,
  },
  title: { ...AppTextStyles.titleLarge, marginBottom: 12 },
  message: { ...AppTextStyles.bodyMedium, color: AppColors.text },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 20, gap: 16 },
  action: { paddingVertical: 6, paddingHorizontal: 8 },
  actionLabel: { ...poppins(600), fontSize: 14, color: AppColors.primary },
});
