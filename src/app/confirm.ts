import type { Id } from '../store/records';
import { runAction } from './actions';
import type { AppController } from './controller';

export interface Question {
  title: string;
  message: string;
  /** The confirming button's label. */
  confirm: string;
  /** The cancelling button's label; "Cancelar" unless given. */
  cancel?: string;
  /** Removing or replacing data confirms in the destructive style; anything else in the default one. */
  destructive: boolean;
}

/**
 * Asks in the alert dialog (the cancel button, "Cancelar" unless given, then the
 * confirming button); confirming runs `action` for the signed-in account
 * through `runAction`. A sign-out while the question was open leaves nothing
 * to act for.
 */
export function confirmAction(
  controller: AppController,
  question: Question,
  action: (accountId: Id) => Promise<unknown>,
  noticeText?: string,
): void {
  ask(controller, question, () => {
    const { accountId } = controller.getState();
    if (accountId === null) return;
    return runAction(controller, () => action(accountId), noticeText);
  });
}

/**
 * Asks in the alert dialog (the cancel button, "Cancelar" unless given, then
 * the confirming button); confirming calls `onConfirm`, whose work is tracked.
 * For answers that are no store action of `runAction` (signing out, an import).
 */
export function ask(
  controller: AppController,
  question: Question,
  onConfirm: () => Promise<unknown> | undefined,
): void {
  controller.platform.alert(question.title, question.message, [
    { text: question.cancel ?? 'Cancelar', style: 'cancel' },
    {
      text: question.confirm,
      style: question.destructive ? 'destructive' : 'default',
      onPress: () => {
        const work = onConfirm();
        if (work) void controller.track(work);
      },
    },
  ]);
}
