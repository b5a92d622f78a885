import { COMPANION_PHONE } from '@devserver/seed';
import { tokenStorageProvider } from '@/core/network/network_providers';
import { startStandInRegistry } from '@/testing/stand_in';
import { Promotion } from './models/promotion';
import { promotionsApiProvider } from '@/features/promotions/presentation/providers/promotions_controller';

/**
 * A valid promotion with `changes` laid over it. Passing undefined for a key overrides the
 * default, which the schema treats like a missing key.
 */
const wire = (changes: Record<string, unknown> = {}) => ({
  id: 'promo-1',
  type: 'BONUS',
  title: 'Weekend boost',
  description: 'Earn more',
  bannerImageUrl: 'https://cdn.example/banner.png',
  targetRole: 'CALLER',
  discountPercent: 20,
  status: 'ACTIVE',
  priority: 3,
  startDate: '2025-01-01T00:00:00.000Z',
  endDate: '2025-02-01T00:00:00Z',
  targetPackageIds: ['pkg-500'],
  ...changes,
});

test.each([
  ['empty picture and description', { bannerImageUrl: '', description: '' }],
  [
    'no discount, packages or counters',
    { discountPercent: undefined, targetPackageIds: undefined },
  ],
  ['null optional keys', { priority: null, geoRestrictions: null, requireKycApproval: null }],
  ['every optional key', { maxUsagePerUser: 1, minWalletBalance: 0, geoRestrictions: ['IN'] }],
])('a promotion with %s parses', (_label, changes) => {
  const promotion = Promotion.fromJson(wire(changes));
  // The other keys are validated and then dropped, so only the four the banner uses remain.
  expect(Object.keys(promotion)).toEqual(['id', 'title', 'description', 'bannerImageUrl']);
});

// Several of these faults sit in keys the client never keeps; they still reject the promotion,
// because the whole schema has to hold.
test.each([
  ['an end date that is no date-time', { endDate: 'next Friday' }],
  ['a missing title', { title: undefined }],
  ['a null status', { status: null }],
  ['a fractional discount', { discountPercent: 12.5 }],
  ['a package id that is no text', { targetPackageIds: [500] }],
  ['a flag that is no boolean', { requireKycApproval: 'yes' }],
])('%s fails that promotion, which the list drops', (_label, changes) => {
  expect(() => Promotion.fromJson(wire(changes))).toThrow(TypeError);
  // The same bad item is parsed alone, where it throws, and in a list, where only its valid
  // neighbour survives.
  const list = Promotion.listFromJson([wire(changes), wire({ id: 'fine' })]);
  expect(list.map((p) => p.id)).toEqual(['fine']);
});

test('an answer that is no list fails as a whole', () => {
  // Dropping applies to items only; an object wrapped around the list is not unpacked.
  expect(() => Promotion.listFromJson({ items: [wire()] })).toThrow(TypeError);
});

test('views carry the fixed source and platform; clicks carry no body', async () => {
  const env = await startStandInRegistry();
  try {
    // The tokens have to be stored before the first API call, so that the requests go out as the
    // companion.
    const tokens = env.standIn.control.signInAs(COMPANION_PHONE);
    await env.registry
      .read(tokenStorageProvider)
      .saveTokens(tokens.accessToken, tokens.refreshToken);
    const api = env.registry.read(promotionsApiProvider);
    const [first] = await api.getActivePromotions();
    await api.trackView(first.id);
    await api.trackClick(first.id);
    const sent = env.standIn.control.requests
      .filter((r) => r.method === 'POST')
      .map((r) => ({ path: r.path, body: r.body }));
    // Exact list and order: one POST for the view, then one for the click, with nothing else
    // posted.
    expect(sent).toEqual([
      { path: `/promotions/${first.id}/view`, body: { source: 'DASHBOARD', platform: 'IOS' } },
      { path: `/promotions/${first.id}/click`, body: undefined },
    ]);
    // The counters show that the service accepted both calls, beyond merely receiving them.
    expect(env.standIn.state.promotions[0]).toMatchObject({ impressionCount: 1, clickCount: 1 });
  } finally {
    await env.close();
  }
});
