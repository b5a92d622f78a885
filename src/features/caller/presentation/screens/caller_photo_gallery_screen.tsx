/*
 * Renders the gallery model's state as a spinner, an error with Retry, or a grid of photos, and
 * turns presses into model calls. The model gets its services, snackbar and summary refresh from
 * the registry through the dependencies passed here, so it needs no knowledge of React. Removing
 * takes two steps: a tile opens a bottom sheet, and the entry in that sheet starts the removal.
 * While the model is busy the tiles are disabled and an overlay covers the grid, so a second
 * change cannot be started from it.
 */
import React from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { RouteScreenProps } from '@/core/router/route_table';
import { AppColors, AppShapes, poppins } from '@/core/theme/app_theme';
import { useScreenModel } from '@/core/utils/screen_model';
import { uploadsApiProvider } from '@/core/uploads/uploads_api';
import { showBottomSheet, useBottomSheet } from '@/core/widgets/bottom_sheet';
import { PageAppBar } from '@/core/widgets/page_app_bar';
import { showSnackbar } from '@/core/widgets/snackbar_host';
import { useRegistry } from '@/registry';
import { localFilesProvider } from '@/platform/files/local_file';
import { imagePickerProvider } from '@/platform/image_picker/image_picker';
import { Icon } from '@/platform/ui/icon';
import { callerProfileApiProvider } from '@/features/caller/data/caller_profile_api';
import { profileSummaryProvider } from '@/features/caller/presentation/providers/profile_summary_provider';
import { leavePage } from '@/features/caller/presentation/utils/leave_page';
import { formStyles } from '@/features/caller/presentation/widgets/console_controls';
import {
  CentredSpinner,
  ConsoleErrorState,
} from '@/features/caller/presentation/widgets/console_parts';
import { CallerPhotoGalleryModel, MAX_PHOTOS } from './caller_photo_gallery_model';

/** The companion's photos, three to a row, with a tile to add one while fewer than six. */
export function CallerPhotoGalleryScreen(_props: Partial<RouteScreenProps>): React.JSX.Element {
  const registry = useRegistry();
  const [model, state] = useScreenModel(
    () =>
      new CallerPhotoGalleryModel({
        // The two APIs are passed as functions and looked up at each call, while the picker and
        // the file store are read once, when the model is built.
        api: () => registry.read(callerProfileApiProvider),
        uploadsApi: () => registry.read(uploadsApiProvider),
        imagePicker: registry.read(imagePickerProvider),
        localFiles: registry.read(localFilesProvider),
        showMessage: (text) => showSnackbar(text),
        // Drops the cached profile summary, since the photos count towards what it reports.
        onChanged: () => registry.invalidate(profileSummaryProvider),
      }),
  );

  // Opening the sheet changes nothing yet; the URL is kept in the closure and the model is called
  // when the sheet's entry is pressed. Dismissing the sheet leaves the photo alone.
  const confirmRemove = (url: string) =>
    void showBottomSheet(() => <RemovePhotoSheet onRemove={() => void model.removePhoto(url)} />, {
      testID: 'remove-photo-sheet',
    });

  let body: React.ReactNode;
  // Loading is tested first. Retry sets loading and clears the error in one update, so the error
  // gives way to the spinner straight away.
  if (state.loading) {
    body = <CentredSpinner testID="gallery-loading" />;
  } else if (state.loadError !== null) {
    // Retry drops the rejection of load() because the model has already stored the new failure
    // text, which this branch then shows.
    body = (
      <ConsoleErrorState
        text={state.loadError}
        onRetry={() => void model.load().catch(() => undefined)}
      />
    );
  } else {
    // Tiles are keyed by URL, so the URLs in the list must differ; removing one then keeps the
    // others' images mounted. Labels count from 1 and testIDs from 0: the first tile is "Photo 1"
    // and photo-0. With six photos the add tile is left out, and the model checks the same
    // MAX_PHOTOS again.
    body = (
      <View style={styles.gridArea}>
        <ScrollView contentContainerStyle={styles.grid} testID="photo-grid">
          {state.photoUrls.map((url, index) => (
            <Pressable
              key={url}
              accessibilityRole="button"
              accessibilityLabel={`Photo ${index + 1}`}
              disabled={state.busy}
              onPress={() => confirmRemove(url)}
              style={styles.tile}
              testID={`photo-${index}`}
            >
              <Image source={{ uri: url }} style={styles.photo} />
            </Pressable>
          ))}
          {state.photoUrls.length < MAX_PHOTOS ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Add photo"
              disabled={state.busy}
              onPress={() => void model.addPhoto()}
              style={[styles.tile, styles.addTile]}
              testID="photo-add"
            >
              <Icon name="add-circle-outline" size={34} color={AppColors.primary} />
            </Pressable>
          ) : null}
        </ScrollView>
        {state.busy ? (
          <View style={styles.busy} testID="gallery-busy">
            <ActivityIndicator color={AppColors.primary} size="large" />
          </View>
        ) : null}
      </View>
    );
  }

  // The app bar sits outside the body, so the back button works during loading and after a failed
  // load too.
  return (
    <View style={formStyles.page} testID="caller-photo-gallery-screen">
      <PageAppBar title="Photos" onBack={() => leavePage(registry)} />
      {body}
    </View>
  );
}

function RemovePhotoSheet({ onRemove }: { onRemove: () => void }): React.JSX.Element {
  const sheet = useBottomSheet();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Remove photo"
      onPress={() => {
        // The sheet closes first, so the busy overlay and any failure message appear over the
        // gallery and not behind an open sheet.
        sheet.close();
        onRemove();
      }}
      style={styles.sheetEntry}
    >
      <Icon name="trash-outline" size={22} color={AppColors.error} />
      <Text style={styles.sheetLabel}>Remove photo</Text>
    </Pressable>
  );
}

/**
 * A width of 33.333% places three tiles in a row, and the slight shortfall from a full third keeps
 * rounding from pushing the third tile onto the next row. The ratio of 1 makes them square. The
 * busy style fills gridArea, so it covers the grid but not the app bar.
 */
const styles = StyleSheet.create({
  gridArea: { flex: 1 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', padding: 12 },
  tile: { width: '33.333%', aspectRatio: 1, padding: 4 },
  photo: { flex: 1, borderRadius: AppShapes.fieldRadius, backgroundColor: AppColors.surface },
  addTile: { alignItems: 'center', justifyContent: 'center' },
  busy: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.35)',
  },
  sheetEntry: { flexDirection: 'row', alignItems: 'center', gap: 14, padding: 20 },
  sheetLabel: { ...poppins(500), fontSize: 16, color: AppColors.text },
});
