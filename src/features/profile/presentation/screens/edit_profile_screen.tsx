/*
 * Renders a form for the signed-in member's avatar, username, interest categories and bio, and
 * sends all four in one save. The texts and chosen categories are seeded once from the profile in
 * the auth controller and then live in local state, while the watched profile keeps driving what
 * the form permits. The category list is fetched on mount, and its arrival also filters the seeded
 * choice. Saving checks the form, calls saveProfile and leaves the screen on success; on failure
 * the screen stays with everything typed intact. The rules themselves come from
 * edit_profile_rules, so the component mostly applies their answers.
 */
import React, { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useRegistry, useWatch } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { LabeledTextField } from '@/core/widgets/labeled_text_field';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { errorText } from '@/platform/logger/logger';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { useIsMounted } from '@/features/auth/presentation/utils/use_is_mounted';
import { BackAppBar } from '@/features/auth/presentation/widgets/back_app_bar';
import { categoriesApiProvider } from '@/features/home/data/categories_api';
import type { ListenerCategory } from '@/features/home/data/models/listener_category';
import { defaultAvatarsProvider } from '@/features/profile/data/default_avatar';
import { saveProfile } from '@/features/profile/presentation/providers/save_profile';
import {
  BIO_MAX_CHARACTERS,
  canEditUsername,
  keepActiveCategories,
  nameChangeLine,
  selectedAvatarId,
  toggleCategory,
  usernameErrorOnSave,
} from '@/features/profile/presentation/utils/edit_profile_rules';

/** The member edits their avatar, username, interests and bio. */
export function EditProfileScreen(): React.JSX.Element {
  const registry = useRegistry();
  const isMounted = useIsMounted();
  // Live copy, used for whether the name can be edited, the name-change line and the ringed
  // avatar. The input texts come from `initial` instead, so a profile update while the member
  // types does not overwrite their work.
  const profile = useWatch(authControllerProvider).value ?? null;
  const avatars = useWatch(defaultAvatarsProvider);

  // Filled once from the profile as it stood when the screen opened.
  const [initial] = useState(() => registry.read(authControllerProvider).value ?? null);
  // If no profile was loaded when the screen opened, these fields start empty and stay so when one
  // arrives later, because useState ignores its argument after the first render.
  const [username, setUsername] = useState(initial?.name ?? '');
  const [bio, setBio] = useState(initial?.bio ?? '');
  const [chosen, setChosen] = useState<readonly string[]>(
    () => initial?.interests.map((c) => c.id) ?? [],
  );
  // Null means no avatar has been tapped during this visit. It is sent on as null in that case,
  // and the ring is then worked out from the profile's avatar URL.
  const [pickedAvatarId, setPickedAvatarId] = useState<number | null>(null);
  const [categories, setCategories] = useState<readonly ListenerCategory[]>([]);
  const [loadingCategories, setLoadingCategories] = useState(true);
  const [usernameError, setUsernameError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second tap that lands before `saving` has rendered. A ref changes at once,
  // while the state variable keeps its old value inside the closure already on screen.
  const savingRef = useRef(false);

  useEffect(() => {
    // A failed fetch is swallowed: the chip list stays empty and `chosen` keeps the ids from the
    // profile, so the other fields can still be saved along with them.
    registry
      .read(categoriesApiProvider)
      .listActive()
      .then((loaded) => {
        if (!isMounted()) return;
        setCategories(loaded);
        // The updater form filters the choice as it is when the list arrives, not as it was when
        // the effect ran. An id with no loaded category has no chip, so the member would have no
        // way to untick it.
        setChosen((current) => keepActiveCategories(current, loaded));
      })
      .catch(() => undefined)
      .finally(() => {
        // Runs after success and after a swallowed failure alike, so the spinner cannot outlast
        // the request.
        if (isMounted()) setLoadingCategories(false);
      });
  }, [registry, isMounted]);

  const onCategory = (id: string) => {
    // A refused toggle leaves `chosen` as it was, so the tapped chip stays unticked and the
    // snackbar explains why.
    const result = toggleCategory(chosen, id);
    if (result.refused) showSnackbar('You can select up to 4 categories');
    else setChosen(result.chosen);
  };

  // Checks run in a fixed order: save in progress, username, then categories. The lock is taken
  // only after they pass, so a rejected form can be corrected and submitted again at once. With
  // both a bad username and no category, only the username error appears.
  const save = async () => {
    if (savingRef.current) return;
    // Reads the controller at tap time, so the username is judged against the current profile and
    // not the one from the last render or from when the screen opened.
    const current = registry.read(authControllerProvider).value ?? null;
    const error = usernameErrorOnSave(current, username);
    // Set even when the result is null, which clears an error left by an earlier attempt.
    setUsernameError(error);
    if (error) return;
    if (chosen.length === 0) {
      showSnackbar('Select at least 1 category');
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // The whole form goes out, unchanged fields included, and the username and bio are passed
      // exactly as typed.
      await saveProfile(registry, {
        avatarId: pickedAvatarId,
        username,
        bio,
        categoryIds: chosen,
      });
      // The member may have gone back during the request; navigating then would pop whichever
      // screen is now on top.
      if (isMounted()) {
        const router = registry.read(appRouterProvider);
        // With nothing beneath this screen there is nothing to pop, so the member is taken to the
        // profile instead.
        if (router.canPop()) router.pop();
        else router.go('profile');
      }
    } catch (failure) {
      if (isMounted()) showSnackbar(`Could not save: ${errorText(failure)}`);
    } finally {
      // Released whether or not the screen is still mounted, since writing a ref renders nothing.
      // The state setter below is kept for a mounted screen.
      savingRef.current = false;
      if (isMounted()) setSaving(false);
    }
  };

  const editable = canEditUsername(profile);
  const ringed = selectedAvatarId(pickedAvatarId, avatars, profile?.avatarUrl);

  return (
    <View style={styles.page} testID="edit-profile-screen">
      <BackAppBar
        title="Edit Profile"
        trailing={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Save"
            accessibilityState={{ disabled: saving }}
            testID="edit-profile-save"
            disabled={saving}
            onPress={() => void save()}
            style={styles.save}
          >
            {saving ? (
              <ActivityIndicator size={18} color={AppColors.primary} />
            ) : (
              <Text style={styles.saveLabel}>Save</Text>
            )}
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <Text style={styles.sectionTitle}>Your Avatar</Text>
        <ScrollView horizontal showsHorizontalScrollIndicator={false} style={styles.avatarStrip}>
          {avatars.map((avatar, index) => (
            <Pressable
              key={avatar.id}
              accessibilityRole="button"
              accessibilityLabel={`Avatar ${avatar.id}`}
              accessibilityState={{ selected: ringed === avatar.id }}
              testID={`default-avatar-${avatar.id}`}
              onPress={() => setPickedAvatarId(avatar.id)}
              style={[
                styles.avatarRing,
                index > 0 && styles.avatarGap,
                ringed === avatar.id && styles.avatarRingSelected,
              ]}
            >
              <Image source={{ uri: avatar.url }} style={styles.avatarImage} />
            </Pressable>
          ))}
        </ScrollView>

        <LabeledTextField
          label="Username *"
          value={username}
          onChangeText={(text) => {
            setUsername(text);
            // The error belongs to the text that was last submitted, so the first edit removes it.
            // The new text is not judged until the next save.
            if (usernameError) setUsernameError(null);
          }}
          editable={editable}
          autoCapitalize="none"
          error={usernameError}
          testID="edit-profile-username"
        />
        <Text style={styles.smallLine} testID="name-change-line">
          {nameChangeLine(profile?.nameChangesRemaining)}
        </Text>
        <Text style={styles.note}>Username must be 4-10 characters.</Text>

        <Text style={[styles.sectionTitle, styles.sectionGap]}>Select a category *</Text>
        {loadingCategories ? (
          <ActivityIndicator color={AppColors.primary} testID="edit-profile-categories-loading" />
        ) : (
          <View style={styles.chips}>
            {categories.map((category) => {
              // Matched by id, so a seeded interest ticks its chip even though its object came
              // from the profile and not from this fetch.
              const selected = chosen.includes(category.id);
              return (
                <Pressable
                  key={category.id}
                  accessibilityRole="checkbox"
                  accessibilityState={{ checked: selected }}
                  testID={`category-chip-${category.id}`}
                  onPress={() => onCategory(category.id)}
                  style={[styles.chip, selected && styles.chipSelected]}
                >
                  <Text style={[styles.chipLabel, selected && styles.chipLabelSelected]}>
                    {category.name}
                  </Text>
                </Pressable>
              );
            })}
          </View>
        )}
        <Text style={styles.note}>Select a minimum of 1 and maximum of 4.</Text>

        <Text style={[styles.sectionTitle, styles.sectionGap]}>About you</Text>
        <LabeledTextField
          value={bio}
          onChangeText={setBio}
          placeholder="Add a quick summary about you"
          multiline
          maxLines={4}
          maxLength={BIO_MAX_CHARACTERS}
          showCounter
          testID="edit-profile-bio"
        />
      </ScrollView>
    </View>
  );
}

/**
 * Outer size of the ring. Border 3 and padding 2 on each side leave 88 - 2 * 5 = 78 for the image,
 * and half of 88 as radius makes the ring a circle.
 */
const AVATAR_SIZE = 88;

/**
 * `avatarRing` holds its border in transparent, so selection changes only the colour and no avatar
 * shifts or shrinks. `flexGrow: 0` keeps the horizontal strip at its height of 96, which leaves 8
 * to spare around an 88 ring.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  save: { minWidth: 56, height: 40, alignItems: 'center', justifyContent: 'center' },
  saveLabel: { ...poppins(600), fontSize: 15, color: AppColors.primary },
  form: { padding: 16, gap: 8, paddingBottom: 40 },
  sectionTitle: { ...AppTextStyles.titleSmall },
  sectionGap: { marginTop: 16 },
  avatarStrip: { height: 96, flexGrow: 0, marginBottom: 12 },
  avatarRing: {
    width: AVATAR_SIZE,
    height: AVATAR_SIZE,
    borderRadius: AVATAR_SIZE / 2,
    borderWidth: 3,
    borderColor: 'transparent',
    padding: 2,
  },
  avatarRingSelected: { borderColor: AppColors.primary },
  avatarGap: { marginLeft: 12 },
  avatarImage: { flex: 1, borderRadius: AVATAR_SIZE / 2 },
  smallLine: { ...AppTextStyles.bodySmall },
  note: { ...AppTextStyles.bodySmall, fontSize: 12 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
  },
  chipSelected: { borderColor: AppColors.primary, backgroundColor: 'rgba(124,77,255,0.22)' },
  chipLabel: { ...poppins(500), fontSize: 13, color: AppColors.textSecondary },
  chipLabelSelected: { color: AppColors.text },
});
