/*
 * Stands in for the settings launcher by logging each attempt as text and answering from values
 * the test sets.
 */
import type { ActivityComponent, SettingsIntents } from './settings_intents';

/** Intents for tests: which components exist on the "phone", and what was launched. */
export class FakeSettingsIntents implements SettingsIntents {
  readonly existing = new Set<string>();
  notificationSettingsOpen = true;
  readonly launched: string[] = [];

  async openComponent(component: ActivityComponent): Promise<boolean> {
    const name = `${component.packageName}/${component.className}`;
    // Logged before the lookup, so failed attempts appear too. The name is "package/class", the
    // form that entries in existing must match; extras are left out.
    this.launched.push(name);
    return this.existing.has(name);
  }

  async openAppNotificationSettings(packageName: string): Promise<boolean> {
    this.launched.push(`notification settings of ${packageName}`);
    return this.notificationSettingsOpen;
  }
}
