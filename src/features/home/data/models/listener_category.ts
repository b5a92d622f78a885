/*
 * Turns a wire record of three texts into a frozen category and back; the exported schema lets
 * other models check such records inside a list.
 */
import { z } from 'zod';

import { parseWire } from '@/core/utils/wire_parse';

/** An interest category of companions and members. */
export interface ListenerCategory {
  readonly id: string;
  readonly name: string;
  readonly slug: string;
}

export const listenerCategorySchema = z.object({
  id: z.string(),
  name: z.string(),
  slug: z.string(),
});

export const ListenerCategory = {
  fromJson(json: unknown): ListenerCategory {
    const { id, name, slug } = parseWire(listenerCategorySchema, json, 'ListenerCategory');
    // Rebuilt key by key and frozen, so a reader holding it can rely on it not changing.
    return Object.freeze({ id, name, slug });
  },

  toJson(category: ListenerCategory): { id: string; name: string; slug: string } {
    return { id: category.id, name: category.name, slug: category.slug };
  },

  equals(a: ListenerCategory, b: ListenerCategory): boolean {
    return a.id === b.id && a.name === b.name && a.slug === b.slug;
  },
};
