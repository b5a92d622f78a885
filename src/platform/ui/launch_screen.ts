/** On Android the system's launch window gives way to the first frame by itself. */
export function hideLaunchScreen(): void {}

/** Settles once the app's own first screen has taken the launch screen's place. */
export function launchScreenHidden(): Promise<void> {
  return Promise.resolve();
}
