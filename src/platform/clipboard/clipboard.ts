import { platformServiceProvider } from '@/platform/platform_service';

/** The system clipboard, for copying text out of the app. */
export interface Clipboard {
  setText(text: string): Promise<void>;
}

export const clipboardProvider = platformServiceProvider<Clipboard>('clipboard');
