import type { ShareSheet } from '../types';

/** How long a download's object URL lives: long enough for the browser to fetch it. */
const DOWNLOAD_URL_LIFETIME_MS = 60_000;

function canShareFile(file: File): boolean {
  return (
    typeof navigator.share === 'function' &&
    typeof navigator.canShare === 'function' &&
    navigator.canShare({ files: [file] })
  );
}

/** Hands the file to the browser as a download under its own name. */
export function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.hidden = true;
  document.body.append(link);
  link.click();
  link.remove();
  setTimeout(() => URL.revokeObjectURL(url), DOWNLOAD_URL_LIFETIME_MS);
}

/**
 * The system share sheet where the browser shares files (Android's Chrome
 * does), else a download of the same file; so there is always a way to share.
 */
export function createWebShareSheet(
  fileAt: (location: string, mimeType: string) => Promise<File>,
): ShareSheet {
  return {
    isAvailable: () => Promise.resolve(true),
    async shareFile(location, { mimeType, dialogTitle }) {
      const file = await fileAt(location, mimeType);
      if (canShareFile(file)) {
        try {
          await navigator.share({ files: [file], title: dialogTitle });
          return;
        } catch (error) {
          // Closing the sheet is the user's choice, not a failure.
          if (error instanceof DOMException && error.name === 'AbortError') return;
          // Refused (the tap that allowed it is too long ago, say): download instead.
        }
      }
      download(file);
    },
  };
}
