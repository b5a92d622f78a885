/*
 * Checks that `BlockedUser.fromJson` flattens a block entry to the blocked person and rejects
 * malformed ones.
 */
import { BlockedUser } from './blocked_user';

/**
 * A valid entry; each case below spreads it and spoils one part.
 */
const entry = {
  id: 'block-1',
  blocked: { id: 'companion-1', name: 'Ananya', avatarUrl: 'https://x/a.png' },
  createdAt: '2025-03-01T10:00:00.000Z',
};

test('an entry keeps the blocked person; the block id and date are read and dropped', () => {
  expect(BlockedUser.fromJson(entry)).toEqual({
    id: 'companion-1',
    name: 'Ananya',
    avatarUrl: 'https://x/a.png',
  });
  // A null name and an absent avatar both end up as null.
  expect(BlockedUser.fromJson({ ...entry, blocked: { id: 'u', name: null } })).toEqual({
    id: 'u',
    name: null,
    avatarUrl: null,
  });
});

test.each([
  ['no blocked object', { ...entry, blocked: undefined }],
  ['no id inside blocked', { ...entry, blocked: { name: 'A' } }],
  ['no id of its own', { ...entry, id: undefined }],
  ['a date that does not parse', { ...entry, createdAt: 'yesterday' }],
  ['no date', { ...entry, createdAt: null }],
  ['a name of another type', { ...entry, blocked: { id: 'u', name: 7 } }],
])('an entry with %s fails', (_, json) => {
  // `listMine` passes this parser to the list reader, which counts unreadable entries.
  expect(() => BlockedUser.fromJson(json)).toThrow(TypeError);
});
