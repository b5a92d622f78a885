/*
 * Pins the exact wording of the dashboard's rating, favourite and earnings texts, including
 * singular and plural.
 */
import { earningsUpdateText, favoritedByText, ratingText } from './dashboard_texts';

// The first row shows that a count of 0 wins over the average: 4.9 without ratings still reads "No
// ratings yet".
test.each([
  [4.9, 0, 'No ratings yet'],
  [4.26, 8, '4.3 rating'],
  [4.5, 1, '4.5 rating'],
  [4, 3, '4.0 rating'],
])('an average of %p over %p ratings reads %s', (average, count, expected) => {
  expect(ratingText(average, count)).toBe(expected);
});

test.each([
  [0, 'Favorited by 0', 'users'],
  [1, 'Favorited by 1', 'user'],
  [2, 'Favorited by 2', 'users'],
])('a favourited-by count of %p reads "%s" and "%s"', (count, label, unit) => {
  expect(favoritedByText(count)).toEqual({ label, unit });
});

test('an earnings update reads as the amount and what is owed', () => {
  expect(earningsUpdateText({ earnedAmount: 40, newBalance: 1250 })).toBe(
    '+40 • Owed to you: 1250',
  );
});
