/** A companion's availability. Only the exact upper-case words count; anything else is offline. */
export type ListenerAvailabilityStatus = 'online' | 'busy' | 'offline';

export type ListenerAvailabilityWire = 'ONLINE' | 'BUSY' | 'OFFLINE';

export const ListenerAvailabilityStatus = {
  fromJson(value: unknown): ListenerAvailabilityStatus {
    if (value === 'ONLINE') return 'online';
    if (value === 'BUSY') return 'busy';
    return 'offline';
  },

  toJson(status: ListenerAvailabilityStatus): ListenerAvailabilityWire {
    switch (status) {
      case 'online':
        return 'ONLINE';
      case 'busy':
        return 'BUSY';
      case 'offline':
        return 'OFFLINE';
    }
  },
};
