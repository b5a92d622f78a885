/*
 * Shows the companion application form and passes each user action to a `BecomeCompanionModel`,
 * which holds the typed text, the files and the progress of the submission. The component keeps no
 * form state of its own: input calls a model method, the model changes its state, and the next
 * render draws from that state. Services reach the model from the registry, partly as functions,
 * so they are looked up at the moment they are needed. The page shows one of three bodies, a
 * spinner, a load failure with Retry, or the form, under an app bar that stays in place
 * throughout.
 */
import React from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { useRegistry, useWatch } from '@/registry';
import type { RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppShapes, AppTextStyles } from '@/core/theme/app_theme';
import { useScreenModel } from '@/core/utils/screen_model';
import { uploadsApiProvider } from '@/core/uploads/uploads_api';
import { PageAppBar } from '@/core/widgets/page_app_bar';
import { PrimaryGradientButton } from '@/core/widgets/primary_gradient_button';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { audioRecordingProvider } from '@/platform/audio_recorder/audio_recorder';
import { audioPlaybackProvider } from '@/platform/audio/audio';
import { documentPickerProvider } from '@/platform/document_picker/document_picker';
import { localFilesProvider } from '@/platform/files/local_file';
import { Icon } from '@/platform/ui/icon';
import { authControllerProvider } from '@/features/auth/presentation/providers/auth_controller';
import { categoriesApiProvider } from '@/features/home/data/categories_api';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import { leavePage } from '@/features/caller/presentation/utils/leave_page';
import { verificationSentence } from '@/features/caller/presentation/utils/profile_form';
import {
  CompanionDetailsFields,
  formStyles,
  OutlinedButton,
  SectionHeading,
} from '@/features/caller/presentation/widgets/console_controls';
import {
  CentredSpinner,
  ConsoleErrorState,
} from '@/features/caller/presentation/widgets/console_parts';
import { UserRole } from '@/features/auth/data/models/user_role';
import { BecomeCompanionModel } from './become_companion_model';

/** The form with which a signed-in user applies to become a companion. */
export function BecomeCompanionScreen(_props: Partial<RouteScreenProps>): React.JSX.Element {
  const registry = useRegistry();
  // Watched and not just read, so the sentence to be read aloud is drawn again when the profile's
  // name changes.
  const auth = useWatch(authControllerProvider);
  // The model gets plain functions for messages, leaving and the account, so it needs to know
  // nothing of React, the router or the auth provider.
  const [model, state] = useScreenModel(
    () =>
      new BecomeCompanionModel({
        categoriesApi: registry.read(categoriesApiProvider),
        uploadsApi: registry.read(uploadsApiProvider),
        callerProfileApi: registry.read(callerProfileApiProvider),
        // After an application the account is loaded again through this, which is how the rest of
        // the app learns of the new role.
        refreshProfile: () => registry.readNotifier(authControllerProvider).refreshProfile(),
        // Reads the registry at the time of the call. Using `auth` from this render instead would
        // give the role as it was when the model was created, and a check made right after
        // `refreshProfile` would miss the change.
        isCompanion: () => registry.read(authControllerProvider).value?.role === UserRole.caller,
        documentPicker: registry.read(documentPickerProvider),
        // Handed over as a function, so the model decides when a recorder is made and is the one
        // that has to dispose of it when the screen goes.
        createRecorder: () => registry.read(audioRecordingProvider).createRecorder(),
        // Like the recorder, a player is made when the model asks for one.
        createClipPlayer: () => registry.read(audioPlaybackProvider).createClipPlayer(),
        localFiles: registry.read(localFilesProvider),
        showMessage: (text) => showSnackbar(text),
        // The same way out as the back button, so a finished application and a cancelled one leave
        // the page alike.
        close: () => leavePage(registry),
      }),
  );
  // Wider than `state.submitting`: it also stays set after a successful submission, when the
  // spinner is gone but a second application must not be sent. Inputs and buttons in the form take
  // their disabled state from it, so a new control needs it too.
  const locked = model.locked;
  // The parsed form of the typed text, used for the sentence: "Hindi, ,English," gives Hindi and
  // English, so the user reads out the same languages that are submitted.
  const languages = model.languages;

  let body: React.ReactNode;
  // Loading is tested before the error, so the spinner wins if both are set.
  if (state.loading) {
    body = <CentredSpinner testID="application-loading" />;
  } else if (state.loadError !== null) {
    body = <ConsoleErrorState text={state.loadError} onRetry={() => void model.loadCategories()} />;
  } else {
    // Preview and the check mark belong to a finished recording, so a running one hides them.
    const held = state.heldRecording !== null && !state.recording;
    // A running recording decides the label first. At two seconds it reads "Stop (2s)", after a
    // kept recording "Re-record", and otherwise "Start recording", which is also what a rejected
    // short one leads back to.
    const recordLabel = state.recording
      ? `Stop (${state.recordedSeconds}s)`
      : state.heldRecording
        ? 'Re-record'
        : 'Start recording';
    // With `keyboardShouldPersistTaps="handled"` a tap on a button works while the keyboard is
    // open, instead of only closing it. While submitting, a busy box takes the place of the submit
    // button, so there is nothing to press twice; after success the button is back, but `locked`
    // gives it a null handler.
    body = (
      <ScrollView
        style={formStyles.scroll}
        contentContainerStyle={formStyles.content}
        keyboardShouldPersistTaps="handled"
        testID="application-form"
      >
        <Text style={formStyles.body}>
          Tell us a bit about yourself. Your application is reviewed before you can go live.
        </Text>
        <CompanionDetailsFields
          about={state.about}
          languagesText={state.languagesText}
          experienceText={state.experienceText}
          experienceError={model.experienceError}
          categories={state.categories}
          selectedIds={state.selectedCategoryIds}
          onAboutChange={(text) => model.setAbout(text)}
          onLanguagesChange={(text) => model.setLanguagesText(text)}
          onExperienceChange={(text) => model.setExperienceText(text)}
          onToggleCategory={(id) => model.toggleCategory(id)}
          languagesLabel="Languages (comma separated) *"
          editable={!locked}
          testIDs={{
            about: 'application-about',
            languages: 'application-languages',
            experience: 'application-experience',
          }}
        />
        <SectionHeading>ID Verification *</SectionHeading>
        <OutlinedButton
          label={state.document ? 'Document selected' : 'Upload document'}
          icon={state.document ? 'document-text-outline' : 'cloud-upload-outline'}
          onPress={() => void model.pickDocument()}
          disabled={locked}
          testID="application-document"
        />
        <SectionHeading>Voice Verification *</SectionHeading>
        <View style={styles.sentenceBox}>
          <Text style={styles.sentence} testID="verification-sentence">
            {`"${verificationSentence(auth.value?.name, languages)}"`}
          </Text>
        </View>
        <Text style={formStyles.body}>Record yourself reading the sentence above out loud.</Text>
        <View style={styles.recordRow}>
          <OutlinedButton
            label={recordLabel}
            icon={state.recording ? 'stop' : 'mic-outline'}
            onPress={() => void model.toggleRecording()}
            disabled={locked}
            testID="application-record"
          />
          {held ? (
            <>
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Preview"
                accessibilityHint="Plays the recording"
                accessibilityState={{ disabled: state.playing || locked }}
                disabled={state.playing || locked}
                onPress={() => void model.preview()}
                hitSlop={8}
                style={styles.preview}
                testID="application-preview"
              >
                <Icon
                  name={state.playing ? 'stats-chart' : 'play-circle-outline'}
                  size={30}
                  color={state.playing ? AppColors.textSecondary : AppColors.primary}
                />
              </Pressable>
              <Icon name="checkmark-circle" size={26} color={AppColors.success} />
            </>
          ) : null}
        </View>
        <View style={styles.submit}>
          {state.submitting ? (
            <View
              style={styles.submitting}
              accessibilityLabel="Submit Application"
              accessibilityState={{ disabled: true, busy: true }}
            >
              <ActivityIndicator
                color={AppColors.white}
                size="small"
                testID="application-submitting"
              />
            </View>
          ) : (
            <PrimaryGradientButton
              label="Submit Application"
              onPressed={locked ? null : () => void model.submit()}
              testID="application-submit"
            />
          )}
        </View>
      </ScrollView>
    );
  }

  // The app bar sits outside the changing body and does not look at `locked`, so the user can go
  // back during loading, after a failure and in the middle of a submission.
  return (
    <View style={formStyles.page} testID="become-companion-screen">
      <PageAppBar title="Become a Companion" onBack={() => leavePage(registry)} />
      {body}
    </View>
  );
}

/**
 * `submitting` takes the height and radius of the theme's buttons, so the form does not jump when
 * the busy box replaces the submit button.
 */
const styles = StyleSheet.create({
  sentenceBox: {
    borderWidth: 1,
    borderColor: AppColors.border,
    borderRadius: AppShapes.fieldRadius,
    padding: 14,
    backgroundColor: AppColors.surface,
  },
  sentence: { ...AppTextStyles.bodyLarge, fontStyle: 'italic' },
  recordRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  preview: { padding: 2 },
  submit: { marginTop: 10 },
  submitting: {
    height: AppShapes.buttonHeight,
    borderRadius: AppShapes.buttonRadius,
    backgroundColor: AppColors.primary,
    opacity: 0.6,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
