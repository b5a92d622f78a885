/** The web build is for development and tests, against a stand-in on this machine. */
export const cleartextAllowed = true;

/** The web build serves the `.env` file beside the bundle, so another backend is one edit away. */
export async function readConfigAsset(): Promise<string | null> {
  // From the site's root: the page may have been opened at a deep route such as /home/chats.
  const response = await fetch(new URL('/.env', window.location.origin).toString(), {
    cache: 'no-store',
  });
  if (!response.ok) return null;
  const text = await response.text();
  // A single-page fallback of a static server answers unknown paths with the HTML page.
  if (/^\s*<(!doctype|html)/i.test(text)) return null;
  return text;
}
