import type { ShowAlert } from '../types';

export const UPDATE_TITLE = 'Nueva versión disponible';
export const UPDATE_MESSAGE =
  'Hay una versión nueva de Caudana. Actualiza para usarla; tus datos se conservan.';
export const UPDATE_LATER = 'Después';
export const UPDATE_NOW = 'Actualizar';

/** What the prompt needs to know of the app: whether a form is open, and when that changes. */
export interface FormWatch {
  getState(): { readonly formKind: unknown };
  subscribe(listener: () => void): () => void;
}

export interface UpdatePrompt {
  /** A new version is installed and waiting; `apply` activates it and reloads the page. */
  updateReady(apply: () => void): void;
  /** Follows the forms of an app; gives back the function that stops following it. */
  watch(app: FormWatch): () => void;
}

/**
 * Offers a waiting new version once per page, in the app's own alert. A
 * reload would throw away a form being filled in, so nothing is offered,
 * and nothing reloads, while a form is open: the offer waits for it to close.
 */
export function createUpdatePrompt(alert: ShowAlert): UpdatePrompt {
  let app: FormWatch | null = null;
  let apply: (() => void) | null = null;
  let offered = false;
  const formOpen = () => app !== null && app.getState().formKind !== null;

  const offer = () => {
    if (apply === null || offered || formOpen()) return;
    offered = true;
    const activate = apply;
    alert(UPDATE_TITLE, UPDATE_MESSAGE, [
      { text: UPDATE_LATER, style: 'cancel' },
      {
        text: UPDATE_NOW,
        style: 'default',
        onPress: () => {
          // Alerts wait their turn: a form may have opened since this one was asked for.
          if (formOpen()) offered = false;
          else activate();
        },
      },
    ]);
  };

  return {
    updateReady(activate) {
      apply = activate;
      offer();
    },
    watch(next) {
      app = next;
      const stop = next.subscribe(offer);
      offer();
      return () => {
        stop();
        if (app === next) app = null;
      };
    },
  };
}
