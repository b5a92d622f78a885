/*
 * Renders the category bar with fixed props and checks it from outside: an empty list yields
 * nothing, one chip carries the selected state, and taps hand ids to `onSelected`. No test changes
 * `selectedCategoryId` after rendering, so a tap shows up only in the mock's calls.
 */
import { fireEventAsync, renderAsync, screen } from '@testing-library/react-native';

import { CategoryFilterBar } from './category_filter_bar';

const categories = [
  { id: 'c1', name: 'Music' },
  { id: 'c2', name: 'Travel' },
];

test('with no categories it renders nothing', async () => {
  await renderAsync(
    <CategoryFilterBar categories={[]} selectedCategoryId={null} onSelected={jest.fn()} />,
  );
  expect(screen.toJSON()).toBeNull();
});

test.each([
  [null, 'All'],
  ['c2', 'Travel'],
])('selected id %s selects only "%s"', async (selectedCategoryId, label) => {
  await renderAsync(
    <CategoryFilterBar
      categories={categories}
      selectedCategoryId={selectedCategoryId}
      onSelected={jest.fn()}
    />,
  );
  // Chips are found by their button role, so this list also fixes their order, with "All" ahead of
  // the categories.
  const chips = screen.getAllByRole('button');
  expect(chips.map((c) => c.props.accessibilityLabel)).toEqual(['All', 'Music', 'Travel']);
  expect(
    chips
      .filter((c) => c.props.accessibilityState?.selected)
      .map((c) => c.props.accessibilityLabel),
  ).toEqual([label]);
});

test('taps report the category id, null for "All", and the selected chip again', async () => {
  const onSelected = jest.fn();
  await renderAsync(
    <CategoryFilterBar categories={categories} selectedCategoryId="c1" onSelected={onSelected} />,
  );
  await fireEventAsync.press(screen.getByLabelText('Music'));
  await fireEventAsync.press(screen.getByLabelText('All'));
  await fireEventAsync.press(screen.getByLabelText('Travel'));
  expect(onSelected.mock.calls).toEqual([['c1'], [null], ['c2']]);
  // Still selected after taps on two other chips, because the prop stayed "c1" and the bar keeps
  // no selection itself.
  expect(screen.getByLabelText('Music')).toBeSelected();
});
