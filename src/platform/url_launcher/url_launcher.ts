import { platformServiceProvider } from '@/platform/platform_service';

/** Opens web pages outside the app (the browser), in the platform's default way. */
export interface UrlLauncher {
  /** True when the page was handed over; false when the platform declined; throws on failure. */
  open(url: string): Promise<boolean>;
}

export const urlLauncherProvider = platformServiceProvider<UrlLauncher>('urlLauncher');
