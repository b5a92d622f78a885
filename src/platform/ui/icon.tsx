/*
 * Wraps Ionicons so that callers depend on this component and its few props, with a size of 24
 * unless given.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import React from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/**
 * Taken from the component itself, so a misspelt icon name fails type checking.
 */
export type IconName = React.ComponentProps<typeof Ionicons>['name'];

export interface IconProps {
  name: IconName;
  size?: number;
  color?: string;
  style?: StyleProp<TextStyle>;
  accessibilityLabel?: string;
}

/** The app's icon set. */
export function Icon({
  name,
  size = 24,
  color,
  style,
  accessibilityLabel,
}: IconProps): React.JSX.Element {
  return (
    <Ionicons
      name={name}
      size={size}
      color={color}
      style={style}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
