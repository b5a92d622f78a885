import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors, AppTextStyles } from '@/core/theme/app_theme';
import { PrimaryActionButton } from './primary_action_button';

interface Props {
  onError: (error: unknown) => void;
  children: React.ReactNode;
}

/** Reports UI errors as fatal and keeps the app running with a way back. */
export class UiErrorBoundary extends React.Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown): void {
    this.props.onError(error);
  }

  render(): React.ReactNode {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.container}>
        <Text style={AppTextStyles.titleLarge}>Something went wrong</Text>
        <PrimaryActionButton label="Retry" onPress={() => this.setState({ failed: false })} />
      </View>
    );
  }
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
