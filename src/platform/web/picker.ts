import type { DocumentPicker, PickedFile } from '../types';

/** Extensions offered beside a MIME type, for systems that pick by file name. */
const EXTENSIONS: Readonly<Record<string, string>> = {
  'application/json': '.json',
  'text/json': '.json',
  'text/csv': '.csv',
  'text/comma-separated-values': '.csv',
  'text/plain': '.txt',
  'text/tab-separated-values': '.tsv',
  'application/vnd.ms-excel': '.xls',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet': '.xlsx',
};

/** The input's accept list: the types, then their extensions once each. */
export function acceptList(mimeTypes: readonly string[]): string {
  const extensions = mimeTypes.flatMap((type) => EXTENSIONS[type] ?? []);
  return [...new Set([...mimeTypes, ...extensions])].join(',');
}

/**
 * After the page gets the focus back from the chooser, how long a change may
 * still take before the pick counts as cancelled (browsers without the input's
 * cancel event).
 */
export const FOCUS_GRACE_MS = 1500;

/** The browser's file chooser through a hidden file input. */
export function createWebPicker(hold: (file: File) => PickedFile): DocumentPicker {
  return {
    pickDocument(mimeTypes) {
      return new Promise((resolve) => {
        const input = document.createElement('input');
        input.type = 'file';
        input.accept = acceptList(mimeTypes);
        input.hidden = true;
        let settled = false;
        let leftPage = false;
        const onBlur = () => {
          leftPage = true;
        };
        const onFocus = () => {
          if (leftPage) setTimeout(() => finish(input.files?.[0] ?? null), FOCUS_GRACE_MS);
        };
        const finish = (file: File | null) => {
          if (settled) return;
          settled = true;
          window.removeEventListener('blur', onBlur);
          window.removeEventListener('focus', onFocus);
          input.remove();
          resolve(file ? hold(file) : null);
        };
        input.addEventListener('change', () => finish(input.files?.[0] ?? null));
        input.addEventListener('cancel', () => finish(null));
        window.addEventListener('blur', onBlur);
        window.addEventListener('focus', onFocus);
        document.body.append(input);
        // Still inside the tap that opened it: browsers open a chooser only then.
        input.click();
      });
    },
  };
}
