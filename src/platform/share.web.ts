import { files } from './files';
import type { Share } from './types';

// The browser's "share sheet" is a download of the file under its own name.

export const share: Share = {
  isAvailable: async () => typeof document !== 'undefined' && typeof URL.createObjectURL === 'function',
  async shareFile(path, options) {
    const text = await files.readText(path);
    const blob = new Blob([text], { type: options?.mimeType ?? 'application/octet-stream' });
    const href = URL.createObjectURL(blob);
    const a = document.createElement('a');
    a.href = href;
    a.download = path.slice(path.lastIndexOf('/') + 1) || 'archivo';
    a.style.display = 'none';
    document.body.appendChild(a);
    a.click();
    a.remove();
    // Give the download time to start before the address is let go.
    setTimeout(() => URL.revokeObjectURL(href), 60_000);
  },
};
