/*
 * Reports a fixed device that tests can swap through `device`; setting `failing` makes `details`
 * reject, while `packageName` still answers.
 */
import type { DeviceDetails, DeviceInfo } from './device_info';

export class FakeDeviceInfo implements DeviceInfo {
  device: DeviceDetails = { manufacturer: 'Google', brand: 'google' };
  failing = false;
  package = 'com.velmora.app';

  async details(): Promise<DeviceDetails> {
    if (this.failing) throw new Error('device information unavailable');
    return this.device;
  }

  async packageName(): Promise<string> {
    return this.package;
  }
}
