/** The web build serves the `.env` file beside the bundle, so another backend is one edit away. */
export async function readConfigAsset(): Promise<string | null> {
  const response = await fetch(new URL('.env', document.baseURI).toString(), { cache: 'no-store' });
  if (!response.ok) return null;
  const text = await response.text();
  // A single-page fallback of a static server answers unknown paths with the HTML page.
  if (/^\s*<(!doctype|html)/i.test(text)) return null;
  return text;
}
