import type { AlertButtonStyle } from '../platform/types';
import type { FakePlatform, RecordedAlert } from './fakePlatform';

/** Title and message of each alert, in order. */
export function alertTexts(alerts: readonly RecordedAlert[]): [string, string | undefined][] {
  return alerts.map((alert) => [alert.title, alert.message]);
}

/** Presses the button of that text on the latest alert, as the user would. */
export function pressAlertButton(platform: FakePlatform, text: string): void {
  const button = platform.alerts.at(-1)?.buttons?.find((entry) => entry.text === text);
  if (!button) throw new Error(`The latest alert has no button "${text}".`);
  button.onPress?.();
}

/** A confirmation as recorded: "Cancelar" in the cancel style, then the confirming button. */
export function confirmation(
  title: string,
  message: string,
  confirm = 'Eliminar',
  style: AlertButtonStyle = 'destructive',
) {
  return {
    title,
    message,
    buttons: [
      { text: 'Cancelar', style: 'cancel' },
      { text: confirm, style },
    ],
  };
}
