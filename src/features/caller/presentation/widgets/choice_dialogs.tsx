/*
 * Provides a modal frame and two pickers built on it, one for a time of day and one for a list of
 * choices. The frame handles the scrim, title and action row; the pickers add their content and
 * report through a single callback, with null for a dismissal. Both pickers are shown for as long
 * as they are rendered, so the owner must stop rendering them once the callback has run.
 */
import React, { useRef, useState } from 'react';
import {
  type LayoutChangeEvent,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';

/**
 * Built once when the module loads: 0 to 23, and below it 0 to 59.
 */
const HOURS = Array.from({ length: 24 }, (_, hour) => hour);
const MINUTES = Array.from({ length: 60 }, (_, minute) => minute);
/**
 * Pads to two digits, so hour 7 and minute 5 preview as 07:05.
 */
const two = (value: number) => String(value).padStart(2, '0');
/**
 * Shared by the style of the columns and the centring sum in Column; the two must stay equal or
 * the opening value lands off centre.
 */
const COLUMN_HEIGHT = 220;

/** A dialog over the screen with a title and its actions at the bottom. */
export function DialogFrame({
  visible,
  title,
  message,
  onDismiss,
  children,
  actions,
  testID,
}: {
  visible: boolean;
  title: string;
  message?: string;
  /**
   * Runs for a tap on the scrim and for the platform's close request, such as the Android back
   * button.
   */
  onDismiss: () => void;
  children?: React.ReactNode;
  /**
   * The label doubles as the React key, so labels within one dialog must differ. The destructive
   * flag changes only the label's colour.
   */
  actions: readonly { label: string; onPress: () => void; destructive?: boolean }[];
  testID?: string;
}): React.JSX.Element {
  // The dialog sits inside the scrim's Pressable. Its own handler does nothing but claims the
  // touch, so a tap on the dialog's body does not reach the scrim and dismiss it.
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onDismiss}>
      <Pressable style={styles.scrim} onPress={onDismiss} accessibilityLabel="Close">
        <Pressable style={styles.dialog} testID={testID} onPress={() => undefined}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {message ? <Text style={styles.message}>{message}</Text> : null}
          {children}
          <View style={styles.actions}>
            {actions.map((action) => (
              <Pressable
                key={action.label}
                accessibilityRole="button"
                accessibilityLabel={action.label}
                onPress={action.onPress}
                hitSlop={6}
                style={styles.action}
              >
                <Text style={[styles.actionLabel, action.destructive ? styles.destructive : null]}>
                  {action.label}
                </Text>
              </Pressable>
            ))}
          </View>
        </Pressable>
      </Pressable>
    </Modal>
  );
}

/**
 * One scrolling list of two-digit numbers that acts as a radio group. The selection lives in the
 * parent; the column itself keeps only what it needs for its first scroll.
 */
function Column({
  values,
  selected,
  onSelect,
  label,
}: {
  values: readonly number[];
  selected: number;
  onSelect: (value: number) => void;
  label: string;
}): React.JSX.Element {
  const scroll = useRef<ScrollView>(null);
  // Only the value the column opens with is brought into sight; taps never move the list.
  const opening = useRef(selected);
  // Layout events can fire again, for instance after a rotation; this flag keeps a later one from
  // pulling the list away from where the user scrolled.
  const placed = useRef(false);
  // Scrolls so the opening cell sits mid-column. A cell at y 440 with height 40 gives 440 - (220 -
  // 40) / 2 = 350; cells near the top would give a negative offset, which is raised to 0.
  const place = (event: LayoutChangeEvent) => {
    if (placed.current) return;
    placed.current = true;
    const { y, height } = event.nativeEvent.layout;
    scroll.current?.scrollTo({
      y: Math.max(0, y - (COLUMN_HEIGHT - height) / 2),
      animated: false,
    });
  };
  return (
    <ScrollView ref={scroll} style={styles.column} contentContainerStyle={styles.columnContent}>
      {values.map((value) => {
        // Follows the live selection, unlike the opening value, which stays fixed for the scroll.
        const on = value === selected;
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={`${label} ${two(value)}`}
            accessibilityState={{ selected: on }}
            onLayout={value === opening.current ? place : undefined}
            onPress={() => onSelect(value)}
            style={[styles.cell, on ? styles.cellOn : null]}
          >
            <Text style={[styles.cellText, on ? styles.cellTextOn : null]}>{two(value)}</Text>
          </Pressable>
        );
      })}
    </ScrollView>
  );
}

/** Picks a time of day (hour 0 to 23 and minute); "Cancel" or a tap outside answers nothing. */
export function TimePickerDialog({
  initial,
  onDone,
}: {
  /**
   * Seeds the state on the first render only; a changed value later has no effect while the dialog
   * stays mounted.
   */
  initial: { hour: number; minute: number };
  onDone: (time: { hour: number; minute: number } | null) => void;
}): React.JSX.Element {
  // Hour and minute are held here as a draft and reach the caller only through OK.
  const [hour, setHour] = useState(initial.hour);
  const [minute, setMinute] = useState(initial.minute);
  return (
    <DialogFrame
      visible
      title="Select time"
      onDismiss={() => onDone(null)}
      testID="time-picker"
      actions={[
        { label: 'Cancel', onPress: () => onDone(null) },
        { label: 'OK', onPress: () => onDone({ hour, minute }) },
      ]}
    >
      <Text style={styles.preview} testID="time-picker-value">{`${two(hour)}:${two(minute)}`}</Text>
      <View style={styles.columns}>
        <Column values={HOURS} selected={hour} onSelect={setHour} label="Hour" />
        <Column values={MINUTES} selected={minute} onSelect={setMinute} label="Minute" />
      </View>
    </DialogFrame>
  );
}

/** A list of choices in a dialog; choosing one closes it. */
export function ChoiceDialog<T>({
  title,
  choices,
  selected,
  onDone,
}: {
  title: string;
  /**
   * Labels serve as keys and must be unique within the list.
   */
  choices: readonly { value: T; label: string }[];
  selected: T;
  /**
   * The choice is wrapped in an object so that a chosen value of null can still be told apart from
   * a dismissal, which passes bare null.
   */
  onDone: (choice: { value: T } | null) => void;
}): React.JSX.Element {
  // There are no action buttons: a tap on a choice reports at once, and a tap outside reports
  // null.
  return (
    <DialogFrame visible title={title} onDismiss={() => onDone(null)} actions={[]}>
      {choices.map((choice) => {
        // Strict equality, so object values count as selected only when they are the same
        // reference.
        const on = choice.value === selected;
        return (
          <Pressable
            key={choice.label}
            accessibilityRole="radio"
            accessibilityLabel={choice.label}
            accessibilityState={{ selected: on }}
            onPress={() => onDone({ value: choice.value })}
            style={styles.choice}
          >
            <Text style={[styles.choiceText, on ? styles.choiceOn : null]}>{choice.label}</Text>
          </Pressable>
        );
      })}
    </DialogFrame>
  );
}

const styles = StyleSheet.create({
  scrim: {
    flex: 1,
    backgroundColor: AppColors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.cardRadius,
    padding: 20,
    gap: 12,
  },
  title: { ...AppTextStyles.titleLarge },
  message: { ...AppTextStyles.bodyMedium },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: 20, marginTop: 4 },
  action: { paddingVertical: 6, paddingHorizontal: 4 },
  actionLabel: { ...poppins(600), fontSize: 15, color: AppColors.primary },
  destructive: { color: AppColors.error },
  preview: { ...AppTextStyles.headlineMedium, textAlign: 'center' },
  columns: { flexDirection: 'row', gap: 12, height: COLUMN_HEIGHT },
  column: { flex: 1 },
  columnContent: { gap: 4 },
  cell: { paddingVertical: 8, borderRadius: 10, alignItems: 'center' },
  cellOn: { backgroundColor: AppColors.primary },
  cellText: { ...poppins(500), fontSize: 16, color: AppColors.text },
  cellTextOn: { color: AppColors.white },
  choice: { paddingVertical: 10 },
  choiceText: { ...poppins(500), fontSize: 16, color: AppColors.text },
  choiceOn: { ...poppins(700), color: AppColors.primary },
});
