/*
 * Nests error boundaries the way an app with pages would, lets one page throw while rendering, and
 * follows it from the error view through "Retry" to its content. The provider's callback collects
 * what the boundaries report.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { UiErrorBoundary, UiErrorReportProvider } from './error_boundary';

/**
 * Read on each render of `FailingPage`, so the test can mend the page from outside between two
 * renders.
 */
let pageFails = true;

function FailingPage(): React.JSX.Element {
  if (pageFails) throw new Error('page broke');
  return <Text>Page content</Text>;
}

test('a page that fails to render shows its error view; the rest runs on; "Retry" renders it again', async () => {
  // React prints every error a boundary catches; here that error is the point.
  const printed = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  const reported: unknown[] = [];
  try {
    await renderAsync(
      <UiErrorReportProvider value={(error) => reported.push(error)}>
        <UiErrorBoundary>
          <Text>Tab bar</Text>
          <UiErrorBoundary testID="page-error">
            <FailingPage />
          </UiErrorBoundary>
          <UiErrorBoundary>
            <Text>Another page</Text>
          </UiErrorBoundary>
        </UiErrorBoundary>
      </UiErrorReportProvider>,
    );
    expect(screen.getByText('Something went wrong')).toBeOnTheScreen();
    expect(screen.getByText('Tab bar')).toBeOnTheScreen();
    expect(screen.getByText('Another page')).toBeOnTheScreen();
    // One entry means the inner boundary kept the error; the outer one neither caught nor reported
    // it again.
    expect(reported).toEqual([new Error('page broke')]);

    // Must come before the press, or the retried render would throw again.
    pageFails = false;
    await fireEventAsync.press(screen.getByTestId('page-error-retry'));
    expect(screen.getByText('Page content')).toBeOnTheScreen();
    expect(screen.queryByText('Something went wrong')).toBeNull();
  } finally {
    printed.mockRestore();
  }
});
