/**
 * The web page paints a static copy of the splash screen before the bundle has run (see
 * scripts/finish_web_export.ts); the app's own first screen replaces it.
 */
export function hideLaunchScreen(): void {
  const launch = document.getElementById('launch-screen');
  if (!launch) return;
  launch.remove();
  performance.mark('velmora-first-screen');
}
