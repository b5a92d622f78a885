/*
 * Lets the companion set a start and end for each weekday plus an automatic offline limit, and
 * saves both together. The entered values live in `SchedulerModel`; the component itself only
 * remembers which dialog is open. A `DayCard` button opens the time picker for one day and part,
 * the picked time goes to the model, and the new state is drawn again. After a successful save the
 * model shows a message and calls the close callback, which refreshes the profile summary and
 * leaves the page.
 */
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { useScreenModel } from '@/core/utils/screen_model';
import { PageAppBar } from '@/core/widgets/page_app_bar';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { useRegistry, useWatch } from '@/registry';
import { Icon } from '@/platform/ui/icon';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import type { DaySchedule } from '@/features/caller/data/models/weekly_schedule';
import { profileSummaryProvider } from '@/features/caller/presentation/providers/profile_summary_provider';
import { leavePage } from '@/features/caller/presentation/utils/leave_page';
import {
  ChoiceDialog,
  TimePickerDialog,
} from '@/features/caller/presentation/widgets/choice_dialogs';
import {
  formStyles,
  SectionHeading,
} from '@/features/caller/presentation/widgets/console_controls';
import { AUTO_OFFLINE_CHOICES, DAY_NAMES, PICKER_START, SchedulerModel } from './scheduler_model';

/**
 * Which time the open picker will set; null means no picker is open.
 */
type Picking = { day: string; part: 'start' | 'end' } | null;

/**
 * Shown above the days only when the profile summary says working hours are set.
 */
export const REPLACES_SAVED_WEEK_TEXT =
  'Your saved working hours are not shown here. Saving replaces them with the days you set below.';

/** The companion's working hours and automatic offline limit, sent in one request. */
export function SchedulerScreen(_props: Partial<RouteScreenProps>): React.JSX.Element {
  // Used for the API, for refreshing the summary and for leaving the page.
  const registry = useRegistry();
  // The model gets three callbacks and so knows nothing of the registry, the snackbar or the
  // router. The API is looked up when a save runs, not when the model is built.
  const [model, state] = useScreenModel(
    () =>
      new SchedulerModel(
        () => registry.read(callerProfileApiProvider),
        (text) => showSnackbar(text),
        () => {
          // The profile tab's "Following your schedule" follows what was saved.
          registry.invalidate(profileSummaryProvider);
          // Reached only after a successful save; a failed one returns earlier in the model and
          // leaves the page open.
          leavePage(registry);
        },
      ),
  );
  // The saved week cannot be read back, so the page says that a save replaces it.
  const hasSavedWeek = useWatch(profileSummaryProvider).value?.availability.workingHoursSet;
  // One state holds both day and part, so at most one time picker can be open, and it always knows
  // where its result belongs.
  const [picking, setPicking] = useState<Picking>(null);
  // Kept apart from the chosen limit, so opening and closing the dialog without a choice changes
  // nothing in the model.
  const [choosingLimit, setChoosingLimit] = useState(false);
  // Looks up the label by value: 480 gives "8 hours", and the starting null matches the "Disabled"
  // entry itself. The fallback only covers a value missing from the list.
  const limitLabel =
    AUTO_OFFLINE_CHOICES.find((choice) => choice.value === state.autoOfflineMinutes)?.label ??
    'Disabled';

  // Seven cards are drawn in the order of `DAY_NAMES`, each finding its hours by day name. The
  // dialogs stand outside the scroll view and are mounted only while open, so each opening starts
  // afresh; the time picker begins at 18:00 even for a day that already has hours.
  return (
    <View style={formStyles.page} testID="scheduler-screen">
      <PageAppBar title="Set Working Hours" onBack={() => leavePage(registry)} />
      <ScrollView style={formStyles.scroll} contentContainerStyle={formStyles.content}>
        {hasSavedWeek ? (
          <View style={styles.notice} testID="schedule-replaces-saved">
            <Icon name="information-circle-outline" size={20} color={AppColors.primary} />
            <Text style={styles.noticeText}>{REPLACES_SAVED_WEEK_TEXT}</Text>
          </View>
        ) : null}
        <SectionHeading>Which days are you available?</SectionHeading>
        {DAY_NAMES.map((day) => (
          <DayCard
            key={day}
            day={day}
            hours={state.schedule.getDay(day)}
            onPick={(part) => setPicking({ day, part })}
            onClear={() => model.clearDay(day)}
          />
        ))}
        <SectionHeading>Auto-go offline (optional)</SectionHeading>
        <Text style={formStyles.body}>Automatically go offline after continuous availability</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Auto-go offline: ${limitLabel}`}
          onPress={() => setChoosingLimit(true)}
          style={styles.dropdown}
          testID="auto-offline-dropdown"
        >
          <Text style={styles.dropdownText}>{limitLabel}</Text>
          <Icon name="chevron-down" size={20} color={AppColors.textSecondary} />
        </Pressable>
        <View style={styles.save}>
          <PrimaryGradientButton
            label="Save Schedule"
            onPressed={() => void model.save()}
            isLoading={state.saving}
            testID="schedule-save"
          />
        </View>
      </ScrollView>
      {picking ? (
        <TimePickerDialog
          initial={PICKER_START}
          onDone={(time) => {
            // Closes the picker for a picked time and for a cancel alike. `picking` still holds
            // the day and part on the next line, because this callback keeps the value from the
            // render that created it.
            setPicking(null);
            // Tests the object, not its numbers, so midnight (hour 0, minute 0) counts as a picked
            // time.
            if (time) model.setTime(picking.day, picking.part, time.hour, time.minute);
          }}
        />
      ) : null}
      {choosingLimit ? (
        <ChoiceDialog
          title="Auto-go offline"
          choices={AUTO_OFFLINE_CHOICES}
          selected={state.autoOfflineMinutes}
          onDone={(choice) => {
            // Closes the dialog whether or not something was chosen.
            setChoosingLimit(false);
            // The choice is tested, not its value: "Disabled" carries null and must still reach
            // the model to clear an earlier limit.
            if (choice) model.setAutoOffline(choice.value);
          }}
        />
      ) : null}
    </View>
  );
}

/**
 * Has two looks, decided by `hours` alone. An unset day offers "+ Set hours", which opens the
 * picker for the start; a set day shows both times and a close icon that unsets it.
 */
function DayCard({
  day,
  hours,
  onPick,
  onClear,
}: {
  /**
   * The name as shown, such as "Monday"; it is also part of the test IDs and the accessibility
   * labels.
   */
  day: string;
  /**
   * Undefined means the day is unset. A day with only one of its times counts as set, and the
   * other shows as a placeholder.
   */
  hours: DaySchedule | undefined;
  /**
   * Only asks for the picker to open; the hours change later, when a time is confirmed.
   */
  onPick: (part: 'start' | 'end') => void;
  /**
   * Removes both times at once, without asking first.
   */
  onClear: () => void;
}): React.JSX.Element {
  // The head row holds either the close icon or the set button, never both, and the row of times
  // appears together with the close icon.
  return (
    <View style={styles.card} testID={`day-${day}`}>
      <View style={styles.cardHead}>
        <Text style={styles.day}>{day}</Text>
        {hours ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Remove ${day} hours`}
            onPress={onClear}
            hitSlop={8}
            testID={`day-${day}-clear`}
          >
            <Icon name="close" size={20} color={AppColors.textSecondary} />
          </Pressable>
        ) : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Set ${day} hours`}
            onPress={() => onPick('start')}
            hitSlop={8}
            testID={`day-${day}-set`}
          >
            <Text style={styles.setHours}>+ Set hours</Text>
          </Pressable>
        )}
      </View>
      {hours ? (
        <View style={styles.times}>
          <TimeButton
            label="Start"
            value={hours.startTime}
            onPress={() => onPick('start')}
            testID={`day-${day}-start`}
          />
          <TimeButton
            label="End"
            value={hours.endTime}
            onPress={() => onPick('end')}
            testID={`day-${day}-end`}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One time of a set day; pressing it opens the picker for that part, whether or not it already has
 * a value.
 */
function TimeButton({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  /**
   * Undefined while this part has not been picked, as with the end right after "+ Set hours".
   */
  value: string | undefined;
  onPress: () => void;
  testID: string;
}): React.JSX.Element {
  // Used for the visible text and the accessibility label, so an unset end is announced as "End
  // --:--".
  const shown = value ?? '--:--';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${label} ${shown}`}
      onPress={onPress}
      style={styles.timeButton}
      testID={testID}
    >
      <Text style={styles.timeLabel}>{label}</Text>
      <Text style={styles.timeValue}>{shown}</Text>
    </Pressable>
  );
}

/**
 * Both time buttons have `flex: 1`, so they share the card's width equally whatever they show. The
 * same setting on the notice text makes it wrap beside its icon instead of running past the edge.
 */
const styles = StyleSheet.create({
  notice: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 10,
    padding: 12,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 1,
    borderColor: AppColors.primary,
    backgroundColor: 'rgba(124,77,255,0.10)',
  },
  noticeText: { ...AppTextStyles.bodyMedium, flex: 1 },
  card: {
    backgroundColor: AppColors.surface,
    borderRadius: AppShapes.fieldRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    padding: 14,
    gap: 10,
  },
  cardHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  day: { ...poppins(700), fontSize: 16, color: AppColors.text },
  setHours: { ...poppins(600), fontSize: 14, color: AppColors.primary },
  times: { flexDirection: 'row', gap: 10 },
  timeButton: {
    flex: 1,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 12,
    paddingVertical: 8,
    paddingHorizontal: 12,
  },
  timeLabel: { ...AppTextStyles.labelMedium },
  timeValue: { ...poppins(600), fontSize: 18, color: AppColors.text },
  dropdown: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    paddingHorizontal: 14,
    paddingVertical: 12,
  },
  dropdownText: { ...poppins(500), fontSize: 15, color: AppColors.text },
  save: { marginTop: 10 },
});
