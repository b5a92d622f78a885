/*
 * Supplies the form controls of the companion pages: a button, a text field, a set of chips and a
 * heading, plus a group that arranges them into the companion's details. All are controlled:
 * values come in as props and edits go out through callbacks, so text or a selection changes on
 * screen only when the parent stores it. The details group adds no checks; the parent passes in
 * the experience error it has worked out.
 */
import React from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';

import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { Icon, type IconName } from '@/platform/ui/icon';

/** A bordered button with an optional icon; dimmed and inert when disabled. */
export function OutlinedButton({
  label,
  icon,
  onPress,
  disabled = false,
  testID,
}: {
  label: string;
  icon?: IconName;
  onPress: () => void;
  /**
   * Blocks the press, dims the button and is announced to screen readers, all from this one flag.
   */
  disabled?: boolean;
  testID?: string;
}): React.JSX.Element {
  // The style is a function so that it can react to the pressed state; its later entries override
  // earlier ones, so a pressed button takes opacity 0.8.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [
        styles.outlined,
        disabled ? styles.disabled : null,
        pressed ? styles.pressed : null,
      ]}
    >
      {icon ? <Icon name={icon} size={20} color={AppColors.primary} /> : null}
      <Text style={styles.outlinedLabel}>{label}</Text>
    </Pressable>
  );
}

/** A labelled text field with an optional character counter, hint and error line. */
export function FormField({
  label,
  value,
  onChangeText,
  hint,
  error,
  maxLength,
  lines = 1,
  keyboardType,
  editable = true,
  testID,
}: {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  hint?: string;
  /**
   * Null, undefined and an empty string all count as no error: the red border and the line below
   * appear only for a non-empty text.
   */
  error?: string | null;
  /**
   * Both caps the input and turns on the counter; without it neither applies.
   */
  maxLength?: number;
  /**
   * More than one line makes the field multiline and sets a minimum height of 24 per line plus 20,
   * so 4 lines give 116.
   */
  lines?: number;
  keyboardType?: KeyboardTypeOptions;
  editable?: boolean;
  testID?: string;
}): React.JSX.Element {
  // When there is no error, an empty growing view takes its place in the foot row and keeps the
  // counter at the right edge.
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      <TextInput
        accessibilityLabel={label}
        value={value}
        onChangeText={onChangeText}
        placeholder={hint}
        placeholderTextColor={AppColors.textSecondary}
        maxLength={maxLength}
        multiline={lines > 1}
        numberOfLines={lines}
        keyboardType={keyboardType}
        editable={editable}
        testID={testID}
        style={[
          styles.input,
          lines > 1 ? { minHeight: 24 * lines + 20, textAlignVertical: 'top' } : null,
          error ? styles.inputError : null,
          editable ? null : styles.disabled,
        ]}
      />
      <View style={styles.fieldFoot}>
        {error ? <Text style={styles.errorLine}>{error}</Text> : <View style={styles.grow} />}
        {maxLength !== undefined ? (
          <Text style={styles.counter}>{`${value.length}/${maxLength}`}</Text>
        ) : null}
      </View>
    </View>
  );
}

/** Chips of which any number can be chosen. */
export function SelectableChips({
  items,
  selected,
  onToggle,
  disabled = false,
}: {
  /**
   * The id identifies a chip in keys, selection and test ids, so it must be unique; the name is
   * only shown and read out.
   */
  items: readonly { id: string; name: string }[];
  selected: readonly string[];
  /**
   * Gets the id whether the chip was on or off; the parent decides if that adds or removes it.
   */
  onToggle: (id: string) => void;
  disabled?: boolean;
}): React.JSX.Element {
  return (
    <View style={styles.chips}>
      {items.map((item) => {
        // Selection is looked up by id, so an id in the selection with no matching item simply
        // shows no chip.
        const on = selected.includes(item.id);
        return (
          <Pressable
            key={item.id}
            accessibilityRole="checkbox"
            accessibilityLabel={item.name}
            accessibilityState={{ checked: on, disabled }}
            disabled={disabled}
            onPress={() => onToggle(item.id)}
            testID={`category-chip-${item.id}`}
            style={[styles.chip, on ? styles.chipOn : null, disabled ? styles.disabled : null]}
          >
            {on ? <Icon name="checkmark" size={16} color={AppColors.white} /> : null}
            <Text style={[styles.chipLabel, on ? styles.chipLabelOn : null]}>{item.name}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Takes a plain string and marks it as a header, which lets screen readers jump between sections.
 */
export function SectionHeading({ children }: { children: string }): React.JSX.Element {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {children}
    </Text>
  );
}

/**
 * How a companion describes themselves: about, languages, years of experience and
 * categories. The application asks for them and the profile editor changes them.
 */
export function CompanionDetailsFields({
  about,
  languagesText,
  experienceText,
  experienceError,
  categories,
  selectedIds,
  onAboutChange,
  onLanguagesChange,
  onExperienceChange,
  onToggleCategory,
  languagesLabel,
  hints = {},
  editable = true,
  testIDs,
}: {
  about: string;
  /**
   * The raw typed text rather than a parsed list; parsing on each keystroke would drop a comma
   * just typed, before the next language follows.
   */
  languagesText: string;
  /**
   * Kept as text so that an empty or half-typed field can be shown as it stands.
   */
  experienceText: string;
  /**
   * Null hides the error line; a text also turns the field's border red.
   */
  experienceError: string | null;
  categories: readonly { id: string; name: string }[];
  selectedIds: readonly string[];
  onAboutChange: (text: string) => void;
  onLanguagesChange: (text: string) => void;
  onExperienceChange: (text: string) => void;
  onToggleCategory: (id: string) => void;
  /**
   * The caller words this label, whereas the other labels are fixed here.
   */
  languagesLabel: string;
  /**
   * Placeholders, each optional; the default of an empty object lets the group read them without a
   * check.
   */
  hints?: { about?: string; languages?: string; experience?: string };
  /**
   * One flag locks the three text fields and, inverted, disables the chips.
   */
  editable?: boolean;
  testIDs: { about: string; languages: string; experience: string };
}): React.JSX.Element {
  // A fragment adds no wrapper, so the fields become direct children of the caller's container and
  // take its spacing. Only the about text has a limit, 300 characters, and so only it shows a
  // counter. The number pad is just a keyboard hint: pasted text can still hold other characters,
  // which is why the experience field carries an error.
  return (
    <>
      <FormField
        label="About you"
        value={about}
        onChangeText={onAboutChange}
        hint={hints.about}
        maxLength={300}
        lines={4}
        editable={editable}
        testID={testIDs.about}
      />
      <FormField
        label={languagesLabel}
        value={languagesText}
        onChangeText={onLanguagesChange}
        hint={hints.languages}
        editable={editable}
        testID={testIDs.languages}
      />
      <FormField
        label="Experience (years)"
        value={experienceText}
        onChangeText={onExperienceChange}
        hint={hints.experience}
        keyboardType="number-pad"
        error={experienceError}
        editable={editable}
        testID={testIDs.experience}
      />
      <SectionHeading>Categories</SectionHeading>
      <SelectableChips
        items={categories}
        selected={selectedIds}
        onToggle={onToggleCategory}
        disabled={!editable}
      />
    </>
  );
}

/**
 * Shared page layout for screens that hold these controls; the gap in content is what separates
 * the fields.
 */
export const formStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flex: 1 },
  content: { padding: 16, gap: 14, paddingBottom: 40 },
  body: { ...AppTextStyles.bodyMedium },
});

/**
 * The disabled style serves the button, the field and the chips, so a change to it shows in all
 * three.
 */
const styles = StyleSheet.create({
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1.5,
    borderColor: AppColors.primary,
    borderRadius: AppShapes.buttonRadius,
    paddingHorizontal: 18,
    paddingVertical: 10,
    alignSelf: 'flex-start',
  },
  outlinedLabel: { ...poppins(600), fontSize: 15, color: AppColors.primary },
  disabled: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  field: { gap: 6 },
  fieldLabel: { ...AppTextStyles.labelLarge },
  input: {
    ...poppins(400),
    fontSize: 15,
    color: AppColors.text,
    backgroundColor: AppColors.surface,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    paddingHorizontal: 14,
    paddingVertical: 10,
  },
  inputError: { borderColor: AppColors.error },
  fieldFoot: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  grow: { flex: 1 },
  errorLine: { ...AppTextStyles.bodySmall, color: AppColors.error, flex: 1 },
  counter: { ...AppTextStyles.bodySmall },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: 18,
    paddingHorizontal: 14,
    paddingVertical: 7,
    backgroundColor: AppColors.surface,
  },
  chipOn: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  chipLabel: { ...poppins(500), fontSize: 14, color: AppColors.text },
  chipLabelOn: { color: AppColors.white },
  heading: { ...AppTextStyles.titleMedium, marginTop: 6 },
});
