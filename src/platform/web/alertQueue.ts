import { alertButtons, type AlertButton, type ShowAlert } from '../types';

export interface AlertRequest {
  id: number;
  title: string;
  message: string | undefined;
  buttons: readonly AlertButton[];
}

/** Alerts wait their turn: one shows at a time, in the order they were asked for. */
export interface AlertQueue {
  show: ShowAlert;
  /** The alert on view, or null. */
  current(): AlertRequest | null;
  subscribe(listener: () => void): () => void;
  /** Closes the alert on view, then runs the chosen button's action. */
  choose(request: AlertRequest, button: AlertButton): void;
  /** Escape: the cancel button, or the only button; with several and none to cancel, nothing. */
  dismiss(request: AlertRequest): void;
}

export function createAlertQueue(): AlertQueue {
  const waiting: AlertRequest[] = [];
  const listeners = new Set<() => void>();
  let nextId = 1;
  const notify = () => {
    for (const listener of [...listeners]) listener();
  };

  const queue: AlertQueue = {
    show(title, message, buttons) {
      waiting.push({
        id: nextId++,
        title,
        message,
        buttons: alertButtons(buttons),
      });
      if (waiting.length === 1) notify();
    },
    current: () => waiting[0] ?? null,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    choose(request, button) {
      // A stale press (a double click on a closed alert) does nothing.
      if (waiting[0] !== request) return;
      waiting.shift();
      notify();
      button.onPress?.();
    },
    dismiss(request) {
      const cancel = request.buttons.find((button) => button.style === 'cancel');
      const only = request.buttons.length === 1 ? request.buttons[0] : undefined;
      const chosen = cancel ?? only;
      if (chosen) queue.choose(request, chosen);
    },
  };
  return queue;
}
