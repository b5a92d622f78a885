import { StatusBar } from 'expo-status-bar';
import React from 'react';

/** Light status-bar content over the dark theme. */
export function LightStatusBar(): React.JSX.Element {
  return <StatusBar style="light" />;
}
