import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import { PrimaryActionButton } from './primary_action_button';

type ReportUiError = (error: unknown) => void;

const UiErrorReport = React.createContext<ReportUiError>(() => undefined);

/** Where every error boundary below reports what it caught (the crash reporter, as fatal). */
export const UiErrorReportProvider = UiErrorReport.Provider;

interface Props {
  children: React.ReactNode;
  /** What stands in for the children after an error; given the retry. */
  fallback?: (retry: () => void) => React.ReactNode;
  testID?: string;
}

/**
 * Catches a render error of its children, reports it and shows "Something went wrong"
 * with "Retry", which renders the children again. Each page has one of its own, so a
 * failing page leaves the tab bar, the root view's reactions and the other pages running.
 */
export class UiErrorBoundary extends React.Component<Props, { failed: boolean }> {
  static contextType = UiErrorReport;
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    (this.context as ReportUiError)(error);
  }

  private readonly retry = () => this.setState({ failed: false });

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    if (this.props.fallback) return this.props.fallback(this.retry);
    return <UiErrorView onRetry={this.retry} testID={this.props.testID} />;
  }
}

/** The error view of a failed page: the words, "Retry", and whatever way back the page has. */
export function UiErrorView({
  onRetry,
  onBack,
  testID = 'ui-error',
}: {
  onRetry: () => void;
  onBack?: () => void;
  testID?: string;
}): React.JSX.Element {
  return (
    <View style={styles.container} testID={testID}>
      <Text style={AppTextStyles.titleLarge}>Something went wrong</Text>
      <PrimaryActionButton label="Retry" onPress={onRetry} testID={`${testID}-retry`} />
      {onBack ? (
        <PrimaryActionButton
          label="Go back"
          variant="outlined"
          onPress={onBack}
          testID={`${testID}-back`}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    flex: 1,
    backgroundColor: AppColors.background,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    gap: 24,
  },
});
