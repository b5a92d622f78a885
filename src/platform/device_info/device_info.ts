import { platformServiceProvider } from '@/platform/platform_service';

export interface DeviceDetails {
  manufacturer: string | null;
  brand: string | null;
}

/** Who made the phone, and the app's own package name. */
export interface DeviceInfo {
  details(): Promise<DeviceDetails>;
  packageName(): Promise<string>;
}

export const deviceInfoProvider = platformServiceProvider<DeviceInfo>('deviceInfo');
