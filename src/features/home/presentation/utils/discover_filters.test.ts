/*
 * Checks the scoring, searching, category narrowing and empty-state wording of Discover on small
 * in-memory profiles. Tables pair each input with its exact result, so a changed score, order or
 * text fails a named row.
 */
import { ListenerProfile } from '@/features/home/data/models/listener_profile';
import {
  discoverEmptyState,
  filterThenSearch,
  matchScore,
  searchListeners,
} from './discover_filters';

const travel = { id: 'cat-travel', name: 'Travel', slug: 'travel' };
const career = { id: 'cat-career', name: 'Career', slug: 'career' };

/**
 * The id doubles as the name unless `fields` overrides it, because the spread comes last.
 */
const profile = (userId: string, fields: Record<string, unknown> = {}) =>
  ListenerProfile.fromJson({ userId, name: userId, ...fields });

const ann = profile('ann', { name: 'Ann' });
const anna = profile('anna', { name: 'Anna' });
const zoe = profile('zoe', {
  name: 'Zoe',
  categories: [travel],
  languages: ['English'],
  bio: 'Loves long walks',
});
/**
 * Matches 'sam' twice, by full name (100) and by the start of the category 'Samba' (60), which
 * proves that the higher score wins.
 */
const sam = profile('sam', { name: 'Sam', categories: [{ id: 'c', name: 'Samba', slug: 's' }] });

const byName = { Ann: ann, Anna: anna, Zoe: zoe, Sam: sam };

test.each<[keyof typeof byName, string, number | null]>([
  ['Ann', '  ANN ', 100],
  ['Anna', 'an', 90],
  ['Anna', 'nn', 70],
  ['Zoe', 'trav', 60],
  ['Zoe', 'travel', 60],
  ['Zoe', 'avel', 50],
  ['Zoe', 'eng', 45],
  ['Zoe', 'walks', 30],
  ['Sam', 'sam', 100],
  ['Zoe', 'piano', null],
])('%s scores %j as %p', (who, query, score) => {
  // `matchScore` expects a prepared query, so the test trims and lower-cases it just as
  // `searchListeners` does.
  expect(matchScore(byName[who], query.trim().toLowerCase())).toBe(score);
});

test('search keeps the best matches first and drops the rest; a blank query changes nothing', () => {
  const inBio = profile('bio', { name: 'Noor', bio: 'An extra ear' });
  const inCategory = profile('category', { name: 'Lila', categories: [travel] });
  const inName = profile('name', { name: 'Trace' });
  const list = [inBio, ann, inCategory, inName];
  // 'TRA ' becomes 'tra': 'Trace' starts with it (90), 'Travel' is a category prefix (60), 'extra'
  // is in a bio (30), and Ann has no match.
  expect(searchListeners(list, 'TRA ').map((p) => p.userId)).toEqual(['name', 'category', 'bio']);
  // `toBe` demands the very same array, not an equal copy.
  expect(searchListeners(list, '   ')).toBe(list);
});

test.each([
  [null, '', ['zoe', 'anna', 'meera'], false],
  ['cat-travel', '', ['zoe', 'meera'], true],
  ['cat-travel', 'mee', ['meera'], true],
  [null, 'anna', ['anna'], true],
  ['cat-none', '', [], true],
  [null, '  ', ['zoe', 'anna', 'meera'], false],
])('category %p and query %j keep %j (filter active: %p)', (categoryId, query, ids, active) => {
  // Travel is her second category, so the filter has to look beyond the first one.
  const meera = profile('meera', { name: 'Meera', categories: [career, travel] });
  const result = filterThenSearch([zoe, anna, meera], categoryId, query);
  expect(result.profiles.map((p) => p.userId)).toEqual(ids);
  expect(result.filterActive).toBe(active);
});

test.each([
  [null, ' zed ', 'No listeners match "zed"', 'Try a different name, interest, or language.'],
  ['cat-travel', 'zed', 'No listeners match "zed"', 'Try a different name, interest, or language.'],
  [
    'cat-travel',
    '  ',
    'No listeners in this category right now',
    'Try a different category or check All.',
  ],
  [
    null,
    '  ',
    'No listeners are online right now',
    'Pull down to refresh and check again in a bit.',
  ],
])('an empty list with category %p and query %j says %j', (categoryId, query, title, advice) => {
  // `toMatchObject` compares only title and advice, leaving the icon unchecked.
  expect(discoverEmptyState(categoryId, query)).toMatchObject({ title, advice });
});
