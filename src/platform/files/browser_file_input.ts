import type { LocalFile } from './local_file';

/**
 * Opens the browser's file chooser for one file. The promise settles with null when the
 * chooser is closed without a file (browsers report that as a `cancel` event).
 */
export function pickBrowserFile(accept: string): Promise<LocalFile | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.style.display = 'none';
    input.setAttribute('data-testid', 'browser-file-input');
    const finish = (file: LocalFile | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => {
      const picked = input.files?.[0];
      finish(
        picked
          ? {
              uri: URL.createObjectURL(picked),
              name: picked.name || 'file',
              type: picked.type || 'application/octet-stream',
              size: picked.size,
            }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}
