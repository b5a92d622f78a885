import { platformServiceProvider } from '@/platform/platform_service';

/** An explicit activity of another app (a phone maker's hidden settings screen). */
export interface ActivityComponent {
  packageName: string;
  className: string;
  extras: Readonly<Record<string, string>>;
}

/** Android intents to settings screens; each reports whether the screen opened. */
export interface SettingsIntents {
  /** Launches `android.intent.action.MAIN` addressed to the component. */
  openComponent(component: ActivityComponent): Promise<boolean>;
  openAppNotificationSettings(packageName: string): Promise<boolean>;
}

export const settingsIntentsProvider = platformServiceProvider<SettingsIntents>('settingsIntents');
