declare global {
  interface Window {
    /** Started by the page before the bundle runs (see scripts/finish_web_export.ts). */
    __velmoraConfig?: Promise<string | null>;
  }
}

async function fetchConfig(): Promise<string | null> {
  // From the site's root: the page may have been opened at a deep route such as /home/chats.
  const response = await fetch(new URL('/.env', window.location.origin).toString(), {
    cache: 'no-store',
  });
  return response.ok ? response.text() : null;
}

/** The web build serves the `.env` file beside the bundle, so another backend is one edit away. */
export async function readConfigAsset(): Promise<string | null> {
  const early = window.__velmoraConfig;
  window.__velmoraConfig = undefined;
  const text = (early ? await early : null) ?? (await fetchConfig());
  if (text === null) return null;
  // A single-page fallback of a static server answers unknown paths with the HTML page.
  if (/^\s*<(!doctype|html)/i.test(text)) return null;
  return text;
}
