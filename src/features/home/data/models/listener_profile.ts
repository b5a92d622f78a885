/*
 * Reads a companion from wire JSON into a frozen profile, and compares, copies and writes such
 * profiles. On the way in, the zod schema checks the types and fills defaults, then `fromJson`
 * settles what the schema leaves open: absent avatar and age, the status word and the rating. Two
 * comparisons share the helpers below: `equals` sets profile against profile, `matchesJson` sets
 * raw JSON against a profile and so spares a parse. Both must cover the fields the constructor
 * stores, or a changed value would pass as unchanged.
 */
import { z } from 'zod';

import { ListenerAvailabilityStatus } from './listener_availability_status';
import { ListenerCategory, listenerCategorySchema } from './listener_category';
import { wireAmount } from '@/core/utils/wire_amount';
import { parseWire, wireListOf } from '@/core/utils/wire_parse';

/** A key that may be missing or null (then the default holds); any other wrong type fails. */
const withDefault = <S extends z.ZodType>(schema: S, fallback: z.output<S>) =>
  schema.nullish().transform((value): z.output<S> => value ?? fallback);

/**
 * Stricter than `Number`, which would also read '' as 0, '0x10' as 16 and 'Infinity'. Here '4.',
 * '.5' and '1e3' pass.
 */
const DECIMAL = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;

/** Numbers as they are; anything else read as the text of a decimal number, else 0. */
function decimalFromJson(value: unknown): number {
  if (value === null || value === undefined) return 0;
  // JSON text such as 1e999 parses to Infinity, so being a number is not enough by itself.
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  const text = String(value).trim();
  return DECIMAL.test(text) ? Number(text) : 0;
}

const int = () => z.number().int();

/**
 * A field added to the interface lands in this type by itself, but `samePlainFields` compares only
 * what its chain names, so it has to be added there by hand. The three left out are lists, or a
 * status spelled differently on the wire.
 */
type PlainField = Exclude<
  keyof ListenerProfileFields,
  'languages' | 'categories' | 'availabilityStatus'
>;

/** The fields that read the same in a profile and in its JSON form. */
function samePlainFields(
  a: { readonly [K in PlainField]?: unknown },
  b: ListenerProfileFields,
): boolean {
  // Strict equality without conversion: `a` may be raw JSON, where '20' must not equal 20 and a
  // missing key must not equal null.
  return (
    a.userId === b.userId &&
    a.name === b.name &&
    a.avatarUrl === b.avatarUrl &&
    a.age === b.age &&
    a.bio === b.bio &&
    a.audioRatePerMinute === b.audioRatePerMinute &&
    a.audioIntervalMinutes === b.audioIntervalMinutes &&
    a.videoRatePerMinute === b.videoRatePerMinute &&
    a.videoIntervalMinutes === b.videoIntervalMinutes &&
    a.chatRatePerMinute === b.chatRatePerMinute &&
    a.chatIntervalMinutes === b.chatIntervalMinutes &&
    a.isAvailableForChat === b.isAvailableForChat &&
    a.isAvailableForAudioCall === b.isAvailableForAudioCall &&
    a.isAvailableForVideoCall === b.isAvailableForVideoCall &&
    a.ratingAverage === b.ratingAverage &&
    a.ratingCount === b.ratingCount
  );
}

const sameText = (a: unknown, b: string) => a === b;

function sameWireList<T>(
  wire: unknown,
  known: readonly T[],
  same: (wire: unknown, known: T) => boolean,
): boolean {
  // A missing list counts as different, although `fromJson` reads it as an empty one; the caller
  // then simply parses.
  return Array.isArray(wire) && sameList<unknown, T>(wire, known, same);
}

function sameWireCategory(wire: unknown, known: ListenerCategory): boolean {
  // `typeof null` is 'object', and destructuring null would throw.
  if (typeof wire !== 'object' || wire === null) return false;
  const { id, name, slug } = wire as Record<string, unknown>;
  return id === known.id && name === known.name && slug === known.slug;
}

function sameList<A, B = A>(
  a: readonly A[],
  b: readonly B[],
  same: (x: A, y: B) => boolean,
): boolean {
  // Equal lengths make each index valid in both lists; order counts, so the same entries
  // rearranged are different.
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) {
    if (!same(a[i], b[i])) return false;
  }
  return true;
}

/**
 * Keys not named here are stripped. Only `userId` must be present. `avatarUrl` and `age` may come
 * out undefined, and `ratingAverage` passes unchecked, because `fromJson` finishes these three.
 */
const listenerProfileSchema = z.object({
  userId: z.string(),
  name: withDefault(z.string(), 'ListenerProfile'),
  avatarUrl: z.string().nullish(),
  age: int().nullish(),
  bio: withDefault(z.string(), ''),
  languages: withDefault(z.array(z.string()), []),
  categories: wireListOf(listenerCategorySchema, 'category list'),
  audioRatePerMinute: withDefault(wireAmount(), 0),
  audioIntervalMinutes: withDefault(int(), 1),
  videoRatePerMinute: withDefault(wireAmount(), 0),
  videoIntervalMinutes: withDefault(int(), 1),
  chatRatePerMinute: withDefault(wireAmount(), 0),
  chatIntervalMinutes: withDefault(int(), 1),
  isAvailableForChat: withDefault(z.boolean(), true),
  isAvailableForAudioCall: withDefault(z.boolean(), true),
  isAvailableForVideoCall: withDefault(z.boolean(), true),
  availabilityStatus: withDefault(z.string(), 'OFFLINE'),
  ratingAverage: z.unknown().optional(),
  ratingCount: withDefault(int(), 0),
});

export interface ListenerProfileFields {
  readonly userId: string;
  readonly name: string;
  readonly avatarUrl: string | null;
  readonly age: number | null;
  readonly bio: string;
  readonly languages: readonly string[];
  readonly categories: readonly ListenerCategory[];
  readonly audioRatePerMinute: number;
  readonly audioIntervalMinutes: number;
  readonly videoRatePerMinute: number;
  readonly videoIntervalMinutes: number;
  readonly chatRatePerMinute: number;
  readonly chatIntervalMinutes: number;
  readonly isAvailableForChat: boolean;
  readonly isAvailableForAudioCall: boolean;
  readonly isAvailableForVideoCall: boolean;
  readonly availabilityStatus: ListenerAvailabilityStatus;
  readonly ratingAverage: number;
  readonly ratingCount: number;
}

export type ListenerProfileJson = Omit<
  ListenerProfileFields,
  'availabilityStatus' | 'categories' | 'languages'
> & {
  languages: string[];
  categories: Array<{ id: string; name: string; slug: string }>;
  availabilityStatus: 'ONLINE' | 'BUSY' | 'OFFLINE';
};

/** A companion as the member's lists show it. Immutable; compare with `equals`. */
export class ListenerProfile implements ListenerProfileFields {
  /**
   * The `!` marks stand because the constructor fills these through `Object.assign`, which the
   * compiler cannot follow as an assignment.
   */
  readonly userId!: string;
  readonly name!: string;
  readonly avatarUrl!: string | null;
  readonly age!: number | null;
  readonly bio!: string;
  readonly languages!: readonly string[];
  readonly categories!: readonly ListenerCategory[];
  readonly audioRatePerMinute!: number;
  readonly audioIntervalMinutes!: number;
  readonly videoRatePerMinute!: number;
  readonly videoIntervalMinutes!: number;
  readonly chatRatePerMinute!: number;
  readonly chatIntervalMinutes!: number;
  readonly isAvailableForChat!: boolean;
  readonly isAvailableForAudioCall!: boolean;
  readonly isAvailableForVideoCall!: boolean;
  readonly availabilityStatus!: ListenerAvailabilityStatus;
  readonly ratingAverage!: number;
  readonly ratingCount!: number;

  constructor(fields: ListenerProfileFields) {
    // Lists and categories are copied before they are frozen, so the caller's own arrays stay
    // writable and later changes to them do not reach the profile. `Object.freeze` is shallow,
    // hence the separate freezing at each level, and on the profile it has to come last: assigning
    // to a frozen object throws.
    Object.assign(this, {
      ...fields,
      languages: Object.freeze([...fields.languages]),
      categories: Object.freeze(fields.categories.map((c) => Object.freeze({ ...c }))),
    });
    Object.freeze(this);
  }

  /** Fails with a TypeError when `userId` is missing or a value has the wrong type. */
  static fromJson(json: unknown): ListenerProfile {
    const wire = parseWire(listenerProfileSchema, json, 'ListenerProfile');
    // The spread comes first so that the four settled values replace their raw counterparts.
    return new ListenerProfile({
      ...wire,
      avatarUrl: wire.avatarUrl ?? null,
      age: wire.age ?? null,
      availabilityStatus: ListenerAvailabilityStatus.fromJson(wire.availabilityStatus),
      ratingAverage: decimalFromJson(wire.ratingAverage),
    });
  }

  get canStartChat(): boolean {
    return this.isAvailableForChat && this.availabilityStatus === 'online';
  }

  get canStartAudioCall(): boolean {
    return this.isAvailableForAudioCall && this.availabilityStatus === 'online';
  }

  get canStartVideoCall(): boolean {
    return this.isAvailableForVideoCall && this.availabilityStatus === 'online';
  }

  copyWith(availabilityStatus: ListenerAvailabilityStatus): ListenerProfile {
    // Spreading takes the stored fields alone; the `canStart` getters live on the prototype and
    // are worked out anew from the new status.
    return new ListenerProfile({ ...this, availabilityStatus });
  }

  /**
   * Both lists are fresh copies, so the result can be changed without running into the frozen
   * ones.
   */
  toJson(): ListenerProfileJson {
    return {
      userId: this.userId,
      name: this.name,
      avatarUrl: this.avatarUrl,
      age: this.age,
      bio: this.bio,
      languages: [...this.languages],
      categories: this.categories.map(ListenerCategory.toJson),
      audioRatePerMinute: this.audioRatePerMinute,
      audioIntervalMinutes: this.audioIntervalMinutes,
      videoRatePerMinute: this.videoRatePerMinute,
      videoIntervalMinutes: this.videoIntervalMinutes,
      chatRatePerMinute: this.chatRatePerMinute,
      chatIntervalMinutes: this.chatIntervalMinutes,
      isAvailableForChat: this.isAvailableForChat,
      isAvailableForAudioCall: this.isAvailableForAudioCall,
      isAvailableForVideoCall: this.isAvailableForVideoCall,
      availabilityStatus: ListenerAvailabilityStatus.toJson(this.availabilityStatus),
      ratingAverage: this.ratingAverage,
      ratingCount: this.ratingCount,
    };
  }

  /**
   * Whether `json` is exactly this profile's `toJson` form in the keys `fromJson` reads, so
   * that `fromJson(json)` would give an equal profile. A list answer that repeats a known
   * companion unchanged thereby keeps its profile without a second parse. Anything else,
   * a variant spelling of the same values included, is false and goes through `fromJson`.
   */
  matchesJson(json: unknown): boolean {
    // A JSON array gets past this test but fails on `userId`, which it does not have.
    if (typeof json !== 'object' || json === null) return false;
    const wire = json as Record<string, unknown>;
    return (
      samePlainFields(wire, this) &&
      sameWireList(wire.languages, this.languages, sameText) &&
      sameWireList(wire.categories, this.categories, sameWireCategory) &&
      wire.availabilityStatus === ListenerAvailabilityStatus.toJson(this.availabilityStatus)
    );
  }

  equals(other: ListenerProfile): boolean {
    return (
      samePlainFields(this, other) &&
      sameList(this.languages, other.languages, sameText) &&
      sameList(this.categories, other.categories, ListenerCategory.equals) &&
      this.availabilityStatus === other.availabilityStatus
    );
  }
}
