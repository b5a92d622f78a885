/*
 * Renders a tab page's area under fixed safe-area metrics and checks that the top inset of 24 is
 * padded by the area alone, while a page reading the inset inside it gets 0.
 */
import { renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { TabPageArea } from './app_scaffold_shell';

function PagePaddingByInset(): React.JSX.Element {
  return <Text testID="page-top">{useSafeAreaInsets().top}</Text>;
}

test('a tab page sits below the status bar once: the area pads, the page inside adds nothing', async () => {
  await renderAsync(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top: 24, left: 0, right: 0, bottom: 16 },
      }}
    >
      <TabPageArea>
        <PagePaddingByInset />
      </TabPageArea>
    </SafeAreaProvider>,
  );
  expect(screen.getByTestId('tab-page-area')).toHaveStyle({ paddingTop: 24 });
  // A 24 here would mean that a page padding by its own inset moves down a second time.
  expect(screen.getByTestId('page-top')).toHaveTextContent('0');
});
