import type { Category, DeviceRecord, Store, UserRecord } from './state';

// The shapes the client reads. Optional keys are left out rather than sent as null, since
// the client treats an absent key as "none".

export function categoryJson(category: Category) {
  return { id: category.id, name: category.name, slug: category.slug };
}

export function categoriesJson(store: Store, ids: string[]) {
  return ids.flatMap((id) => {
    const category = store.categories.get(id);
    return category ? [categoryJson(category)] : [];
  });
}

export function userProfileJson(store: Store, user: UserRecord) {
  return {
    id: user.id,
    role: user.role,
    phone: user.phone,
    email: user.email,
    name: user.name,
    nameChangesRemaining: user.nameChangesRemaining,
    gender: user.gender,
    dateOfBirth: user.dateOfBirth,
    avatarUrl: user.avatarUrl,
    bio: user.bio,
    interests: categoriesJson(store, user.interestIds),
  };
}

export function deviceJson(device: DeviceRecord) {
  return {
    id: device.id,
    platform: device.platform,
    deviceId: device.deviceId,
    registeredAt: device.registeredAt,
  };
}
