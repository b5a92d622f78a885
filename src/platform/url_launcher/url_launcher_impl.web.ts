import type { UrlLauncher } from './url_launcher';

/** Web: a new tab that gets no handle on this one (so the browser tells us nothing back). */
export function createUrlLauncher(): UrlLauncher {
  return {
    async open(url) {
      window.open(url, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}
