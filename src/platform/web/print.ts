import type { PrintService } from '../types';

/** The accessible name of the frame that holds the document being printed. */
export const PRINT_FRAME_TITLE = 'Reporte para imprimir';

function loaded(frame: HTMLIFrameElement, html: string): Promise<void> {
  return new Promise((resolve) => {
    frame.addEventListener('load', () => resolve(), { once: true });
    frame.srcdoc = html;
    document.body.append(frame);
  });
}

/**
 * A browser cannot write a PDF file on its own: it prints the document in a
 * hidden frame through its print dialog, where the user saves it as PDF or
 * prints it. There is no file to give back, so the result is null.
 *
 * The frame stays until the next print: some browsers read it after print()
 * has returned. It runs no script (sandboxed), whatever the document holds.
 */
export function createWebPrint(): PrintService {
  let frame: HTMLIFrameElement | undefined;
  return {
    async printToFile(html) {
      frame?.remove();
      const next = document.createElement('iframe');
      next.title = PRINT_FRAME_TITLE;
      next.setAttribute('aria-hidden', 'true');
      next.tabIndex = -1;
      next.setAttribute('sandbox', 'allow-same-origin allow-modals');
      Object.assign(next.style, {
        position: 'fixed',
        right: '0',
        bottom: '0',
        width: '0',
        height: '0',
        border: '0',
      });
      frame = next;
      await loaded(next, html);
      const view = next.contentWindow;
      if (!view) throw new Error('No se pudo preparar el documento para imprimir.');
      view.focus();
      view.print();
      return null;
    },
  };
}
