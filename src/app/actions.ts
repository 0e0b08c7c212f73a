import type { AppController } from './controller';
import { failureMessage } from './failures';
import { CLEARED_FORM } from './forms/fields';

export const ACTION_FAILED = 'No se pudo completar';
const CHECK_AND_RETRY = 'Revisa los datos e inténtalo de nuevo.';

/**
 * The one way every confirmed change runs: busy while the store works; then
 * either the sheet closes, the form is cleared, the notice shows and a reload
 * starts, or an alert shows and nothing else changes (an open form keeps
 * everything typed). Without a notice text the banner is emptied. A success
 * that lands after the account was signed out changes nothing but busy: its
 * notice belongs to that account, not to the next one.
 */
export async function runAction(
  controller: AppController,
  action: () => Promise<unknown>,
  noticeText?: string,
): Promise<void> {
  const session = controller.session();
  controller.update({ busy: true });
  try {
    await action();
  } catch (error) {
    controller.platform.alert(ACTION_FAILED, failureMessage(error, CHECK_AND_RETRY));
    controller.update({ busy: false });
    return;
  }
  // Signed out (or into another account) meanwhile: that session is over.
  if (controller.session() !== session) {
    controller.update({ busy: false });
    return;
  }
  // busy ends in the same step, so the reload that this step starts sets it
  // again at once and the spinner stays on until the fresh data is in.
  controller.update((state) => ({
    ...CLEARED_FORM,
    notice: noticeText ?? '',
    refreshKey: state.refreshKey + 1,
    busy: false,
  }));
}
