/*
 * Builds the companion console's pages out of a title bar, the states of a load, a refreshable
 * list and small pieces such as avatars and person cards. ConsoleListPage joins them: it hands its
 * ScreenLoad to LoadedBody, which picks the spinner, the failure, the empty view or the content.
 * Only for content does LoadedBody call back, with the loaded value and a refresh function that
 * ConsoleList ties to the pull gesture. The components here hold no state of their own: a retry or
 * a pull calls load(), and the changed ScreenLoad draws the page again.
 */
import React from 'react';
import {
  ActivityIndicator,
  FlatList,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useRegistry } from '@/registry';
import { appRouterProvider } from '@/core/router/app_router_provider';
import { AppColors, AppShapes, AppTextStyles, poppins } from '@/core/theme/app_theme';
import { FallbackImage } from '@/core/widgets/fallback_image';
import { PageAppBar } from '@/core/widgets/page_app_bar';
import { PrimaryActionButton } from '@/core/widgets/primary_action_button';
import { Icon, type IconName } from '@/platform/ui/icon';
import type { ScreenLoad } from '@/features/caller/presentation/utils/use_screen_load';

/** The companion console's pages: a title bar, with a back control when pushed as a page. */
export function ConsoleAppBar({
  title,
  back,
  trailing,
}: {
  title: string;
  back: boolean;
  trailing?: React.ReactNode;
}): React.JSX.Element {
  const registry = useRegistry();
  // The router is read at the press, so drawing the bar does not depend on it.
  const goBack = () => {
    const router = registry.read(appRouterProvider);
    // With nothing beneath this page in the stack a pop has nowhere to go, so back leads to the
    // home route instead.
    if (router.canPop()) router.pop();
    else router.go('home');
  };
  return <PageAppBar title={title} onBack={back ? goBack : undefined} trailing={trailing} />;
}

/** A pull-to-refresh control whose spinner never shows: the page's own spinner does. */
export function pullToRefresh(
  onRefresh: () => void,
): React.ReactElement<React.ComponentProps<typeof RefreshControl>> {
  // `refreshing` stays false because load() sets `loading`, which puts CentredSpinner in place of
  // the whole content; a second spinner here would double it. The colour is given twice since iOS
  // reads `tintColor` and Android reads `colors`.
  return (
    <RefreshControl
      refreshing={false}
      onRefresh={onRefresh}
      tintColor={AppColors.primary}
      colors={[AppColors.primary]}
    />
  );
}

/**
 * Both uses in LoadedBody pass no testID, so a page's loading state is found under the default
 * one.
 */
export function CentredSpinner({ testID }: { testID?: string }): React.JSX.Element {
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        color={AppColors.primary}
        size="large"
        testID={testID ?? 'console-loading'}
      />
    </View>
  );
}

/** A centred message that can be pulled to refresh when given `onRefresh`. */
function CentredMessage({
  children,
  onRefresh,
  testID,
}: {
  children: React.ReactNode;
  onRefresh?: () => void;
  testID: string;
}): React.JSX.Element {
  // A ScrollView even for a short message, because the pull gesture needs a scrolling parent.
  // Without `onRefresh` no control is attached and the message only scrolls.
  return (
    <ScrollView
      contentContainerStyle={styles.centred}
      refreshControl={onRefresh ? pullToRefresh(onRefresh) : undefined}
    >
      <View style={styles.message} testID={testID}>
        {children}
      </View>
    </ScrollView>
  );
}

/** A failed load: a red icon, the text and "Retry". */
export function ConsoleErrorState({
  text,
  onRetry,
  onRefresh,
  icon = 'alert-circle-outline',
}: {
  text: string;
  onRetry: () => void;
  onRefresh?: () => void;
  icon?: IconName;
}): React.JSX.Element {
  return (
    <CentredMessage onRefresh={onRefresh} testID="console-error">
      <Icon name={icon} size={48} color={AppColors.error} />
      <Text style={styles.messageTitle}>{text}</Text>
      <View style={styles.retry}>
        <PrimaryActionButton label="Retry" variant="outlined" onPress={onRetry} />
      </View>
    </CentredMessage>
  );
}

/**
 * Has no button, unlike the error state, so the pull is the one way to reload from here; leave out
 * `onRefresh` and there is none.
 */
export function ConsoleEmptyState({
  icon,
  title,
  advice,
  onRefresh,
}: {
  icon: IconName;
  title: string;
  advice: string;
  onRefresh?: () => void;
}): React.JSX.Element {
  return (
    <CentredMessage onRefresh={onRefresh} testID="console-empty">
      <Icon name={icon} size={56} color={AppColors.textSecondary} />
      <Text style={styles.messageTitle}>{title}</Text>
      <Text style={styles.messageAdvice}>{advice}</Text>
    </CentredMessage>
  );
}

/**
 * LoadedBody spreads this object into ConsoleEmptyState, so the field names must stay equal to
 * that component's props.
 */
export interface EmptyTexts {
  icon: IconName;
  title: string;
  advice: string;
}

/**
 * The body of a console page over its load: the spinner, the failure with "Retry", the
 * empty view, or the content. Every state but the spinner can be pulled to load again.
 */
export function LoadedBody<T>({
  state,
  isEmpty,
  empty,
  children,
}: {
  state: ScreenLoad<T>;
  /**
   * Called only with a non-null value, and only when `empty` is given; without `empty` its answer
   * plays no part.
   */
  isEmpty?: (value: T) => boolean;
  empty?: EmptyTexts;
  children: (value: T, refresh: () => void) => React.ReactNode;
}): React.JSX.Element {
  // The promise can be dropped because load() catches a failed fetch and reports it through
  // `state.error`.
  const refresh = () => void state.load();
  // Checked first because a reload keeps the old value while it runs. The list is therefore
  // unmounted during a refresh and mounted anew afterwards, which loses its scroll position.
  if (state.loading) return <CentredSpinner />;
  // Comes before the value because a failed reload does not clear it: if the first load brought
  // three items and the second fails, `value` still holds the three, yet the failure is what
  // shows.
  if (state.error !== null) {
    return <ConsoleErrorState text={state.error} onRetry={refresh} onRefresh={refresh} />;
  }
  // A null value counts as empty here, and testing it first keeps null away from `isEmpty`.
  if (empty && (state.value === null || isEmpty?.(state.value))) {
    return <ConsoleEmptyState {...empty} onRefresh={refresh} />;
  }
  // Reached only when no `empty` texts were given; it narrows the type so that `children` never
  // receives null.
  if (state.value === null) return <CentredSpinner />;
  return <>{children(state.value, refresh)}</>;
}

/** A console page's list under pull-to-refresh, with an optional heading above it. */
export function ConsoleList<T>({
  items,
  heading,
  renderItem,
  onRefresh,
  testID,
}: {
  items: readonly T[];
  heading?: string;
  renderItem: (item: T) => React.ReactElement;
  onRefresh: () => void;
  testID: string;
}): React.JSX.Element {
  // Rows are keyed by position, so items need no id. After the item at index 1 is removed, the
  // next one takes over its row component, so a row should draw from its item and not from state
  // it keeps itself.
  return (
    <FlatList
      testID={testID}
      data={items}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={consoleStyles.list}
      refreshControl={pullToRefresh(onRefresh)}
      ListHeaderComponent={
        heading !== undefined ? <Text style={consoleStyles.heading}>{heading}</Text> : null
      }
      renderItem={({ item }) => renderItem(item)}
    />
  );
}

/**
 * A console page that lists what its load brought: the title bar (none where the page is
 * a tab's own), then the load's states, then the list under pull-to-refresh.
 */
export function ConsoleListPage<V, T>({
  testID,
  title,
  back,
  load,
  isEmpty,
  empty,
  listTestID,
  itemsOf,
  headingOf,
  renderItem,
}: {
  testID: string;
  /**
   * Null leaves out the whole bar, and `back` then has no effect.
   */
  title: string | null;
  back: boolean;
  load: ScreenLoad<V>;
  isEmpty: (value: V) => boolean;
  empty: EmptyTexts;
  listTestID: string;
  /**
   * Runs on each render that shows content, with a value that is neither null nor empty by
   * `isEmpty`, so it should stay cheap.
   */
  itemsOf: (value: V) => readonly T[];
  headingOf?: (value: V) => string;
  renderItem: (item: T) => React.ReactElement;
}): React.JSX.Element {
  return (
    <View style={consoleStyles.page} testID={testID}>
      {title !== null ? <ConsoleAppBar title={title} back={back} /> : null}
      <LoadedBody state={load} isEmpty={isEmpty} empty={empty}>
        {(value, refresh) => (
          <ConsoleList
            testID={listTestID}
            items={itemsOf(value)}
            heading={headingOf?.(value)}
            onRefresh={refresh}
            renderItem={renderItem}
          />
        )}
      </LoadedBody>
    </View>
  );
}

/** A round picture with a person icon while it loads, when it fails and when there is none. */
export function CircleAvatar({
  url,
  size,
}: {
  url: string | undefined | null;
  size: number;
}): React.JSX.Element {
  // Half the size as radius makes a circle: size 48 gives radius 24, and the fallback icon is
  // drawn at 24. The box and the image share this style so that their edges match.
  const round = { width: size, height: size, borderRadius: size / 2 };
  // The `key` follows the url, so a changed picture mounts a new FallbackImage and nothing the old
  // one remembered, such as a failure, carries over.
  return (
    <View style={[styles.avatar, round]}>
      <FallbackImage
        key={url ?? ''}
        testID="console-avatar-image"
        url={url}
        imageStyle={round}
        fallback={<Icon name="person" size={size * 0.5} color={AppColors.textSecondary} />}
      />
    </View>
  );
}

/** An icon over a bold value over its label. */
export function StatPill({
  icon,
  value,
  label,
}: {
  icon: IconName;
  /**
   * Already formatted by the caller; it is shown as given and repeated in the accessibility label,
   * as in "Calls: 12" for label "Calls".
   */
  value: string;
  label: string;
}): React.JSX.Element {
  return (
    <View style={styles.pill} accessibilityLabel={`${label}: ${value}`}>
      <Icon name={icon} size={18} color={AppColors.primary} />
      <Text style={styles.pillValue}>{value}</Text>
      <Text style={styles.pillLabel}>{label}</Text>
    </View>
  );
}

/** A member on one of the companion's lists: who they are, an end element, three figures. */
export function PersonCard({
  avatarUrl,
  name,
  age,
  end,
  pills,
  testID,
}: {
  avatarUrl: string | undefined;
  name: string | undefined;
  age: number | undefined;
  end: React.ReactNode;
  pills: React.ReactNode;
  testID: string;
}): React.JSX.Element {
  // The name falls back to "User" only when undefined, and an age of 0 is still shown since the
  // test is against undefined. The lines between avatar and `end` take the remaining width, so a
  // long name is cut with an ellipsis instead of pushing `end` out.
  return (
    <View style={styles.card} testID={testID}>
      <View style={styles.row}>
        <CircleAvatar url={avatarUrl} size={48} />
        <View style={styles.personLines}>
          <Text style={styles.personName} numberOfLines={1} ellipsizeMode="tail">
            {name ?? 'User'}
          </Text>
          {age !== undefined ? <Text style={styles.personAge}>{`${age} years old`}</Text> : null}
        </View>
        {end}
      </View>
      <View style={styles.divider} />
      <View style={styles.pills}>{pills}</View>
    </View>
  );
}

/**
 * Exported so that pages built without ConsoleListPage can share its background, list spacing and
 * heading.
 */
export const consoleStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.background },
  list: { padding: 16, gap: 12, flexGrow: 1 },
  heading: { ...AppTextStyles.titleMedium, marginBottom: 4 },
});

/**
 * `centred` styles both a plain View and a ScrollView's content, hence `flexGrow`: it fills the
 * screen when the message is short and can still grow past it and scroll. `overflow: 'hidden'` on
 * `avatar` clips what it holds to the circle.
 */
const styles = StyleSheet.create({
  card: {
    borderRadius: AppShapes.cardRadius,
    borderWidth: 1,
    borderColor: AppColors.border,
    backgroundColor: AppColors.surface,
    padding: 14,
    gap: 12,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: AppColors.border },
  pills: { flexDirection: 'row', justifyContent: 'space-around' },
  centred: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  message: { alignItems: 'center', gap: 10, maxWidth: 320 },
  messageTitle: { ...AppTextStyles.titleMedium, textAlign: 'center' },
  messageAdvice: { ...AppTextStyles.bodyMedium, textAlign: 'center' },
  retry: { width: 160, marginTop: 8 },
  avatar: {
    backgroundColor: 'rgba(124,77,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  pill: { alignItems: 'center', gap: 2, minWidth: 72 },
  pillValue: { ...poppins(700), fontSize: 15, color: AppColors.text },
  pillLabel: { ...AppTextStyles.labelSmall },
  personLines: { flex: 1, gap: 2 },
  personName: { ...AppTextStyles.titleMedium },
  personAge: { ...AppTextStyles.bodySmall },
});
