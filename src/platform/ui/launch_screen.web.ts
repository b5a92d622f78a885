/**
 * The web page paints a static copy of the splash screen before the bundle has run (see
 * scripts/finish_web_export.ts); the app's own first screen replaces it.
 */
let markHidden: () => void = () => undefined;
const hidden = new Promise<void>((resolve) => {
  markHidden = resolve;
});

export function hideLaunchScreen(): void {
  const launch = document.getElementById('launch-screen');
  if (launch) {
    launch.remove();
    performance.mark('velmora-first-screen');
  }
  markHidden();
}

/** Settles once the app's own first screen has taken the launch screen's place. */
export function launchScreenHidden(): Promise<void> {
  return document.getElementById('launch-screen') ? hidden : Promise.resolve();
}
