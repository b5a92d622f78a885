/*
 * Draws the form for a companion's own details on top of a CallerProfileEditModel, which holds the
 * typed text, the chosen categories and the loading and saving flags. Every edit goes to the model
 * through a setter and comes back as new state, so the fields keep no copy of their own. The
 * screen gives the model its ways out: the two APIs, a snackbar, and a close callback that
 * refreshes the profile summary and leaves the page.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { appRouterProvider } from '@/core/router/app_router_provider';
import type { RouteScreenProps } from '@/core/router/route_table';
import { AppColors, poppins } from '@/core/theme/app_theme';
import { useScreenModel } from '@/core/utils/screen_model';
import { PageAppBar } from '@/core/widgets/page_app_bar';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { useRegistry } from '@/registry';
import { categoriesApiProvider } from '@/features/home/data/categories_api';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import { profileSummaryProvider } from '@/features/caller/presentation/providers/profile_summary_provider';
import { leavePage } from '@/features/caller/presentation/utils/leave_page';
import {
  CompanionDetailsFields,
  formStyles,
  OutlinedButton,
} from '@/features/caller/presentation/widgets/console_controls';
import {
  CentredSpinner,
  ConsoleErrorState,
} from '@/features/caller/presentation/widgets/console_parts';
import { MAX_PHOTOS } from './caller_photo_gallery_model';
import { CallerProfileEditModel } from './caller_profile_edit_model';

/** Edits the companion's self-description, languages, years of experience and categories. */
export function CallerProfileEditScreen(_props: Partial<RouteScreenProps>): React.JSX.Element {
  const registry = useRegistry();
  const [model, state] = useScreenModel(
    () =>
      new CallerProfileEditModel({
        // Passed as a function, so the registry is asked when the model needs the API and not when
        // the model is built.
        api: () => registry.read(callerProfileApiProvider),
        categoriesApi: () => registry.read(categoriesApiProvider),
        showMessage: (text) => showSnackbar(text),
        // Kept for leaving after a save; the back button calls leavePage directly, since nothing
        // saved means the summary has nothing to follow.
        close: () => {
          // The profile tab's standing (completion) follows what was saved.
          registry.invalidate(profileSummaryProvider);
          leavePage(registry);
        },
      }),
  );

  // There is no action until a profile is loaded, so an empty form cannot be saved. While a save
  // runs the spinner replaces the button, which leaves nothing to press a second time.
  const saveAction = state.profile ? (
    state.saving ? (
      <ActivityIndicator color={AppColors.primary} size="small" testID="profile-edit-saving" />
    ) : (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Save"
        onPress={() => void model.save()}
        hitSlop={8}
        testID="profile-edit-save"
      >
        <Text style={styles.save}>Save</Text>
      </Pressable>
    )
  ) : null;

  // Loading is tested first, then failure. A missing profile also lands in the error state, with
  // empty text if there is no message, so the form below can read state.profile freely.
  let body: React.ReactNode;
  if (state.loading) {
    body = <CentredSpinner testID="profile-edit-loading" />;
  } else if (state.loadError !== null || !state.profile) {
    body = <ConsoleErrorState text={state.loadError ?? ''} onRetry={() => void model.load()} />;
  } else {
    // With keyboardShouldPersistTaps set to handled, a tap on a category counts even while the
    // keyboard is open, instead of just closing it. The button's label shows the loaded count
    // against the limit, so two photos read "Manage Photos (2/6)".
    body = (
      <ScrollView
        style={formStyles.scroll}
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
        testID="profile-edit-form"
      >
        <OutlinedButton
          label={`Manage Photos (${state.profile.photoUrls.length}/${MAX_PHOTOS})`}
          icon="images-outline"
          onPress={() => registry.read(appRouterProvider).push('callerPhotoGallery')}
          testID="profile-edit-photos"
        />
        <CompanionDetailsFields
          about={state.bio}
          languagesText={state.languagesText}
          experienceText={state.experienceText}
          experienceError={model.experienceError}
          categories={state.categories}
          selectedIds={state.selectedIds}
          onAboutChange={(text) => model.setBio(text)}
          onLanguagesChange={(text) => model.setLanguagesText(text)}
          onExperienceChange={(text) => model.setExperienceText(text)}
          onToggleCategory={(id) => model.toggleCategory(id)}
          languagesLabel="Languages"
          hints={{
            about: 'Tell people about yourself',
            languages: 'English, Hindi, ...',
            experience: 'e.g. 2',
          }}
          testIDs={{
            about: 'profile-edit-bio',
            languages: 'profile-edit-languages',
            experience: 'profile-edit-experience',
          }}
        />
      </ScrollView>
    );
  }

  // The app bar is outside the body, so the way back works while loading and after a failure too.
  return (
    <View style={formStyles.page} testID="caller-profile-edit-screen">
      <PageAppBar title="Edit Profile" onBack={() => leavePage(registry)} trailing={saveAction} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  save: { ...poppins(600), fontSize: 16, color: AppColors.primary, paddingHorizontal: 8 },
});
