import type { AppController } from './controller';
import { closeForm } from './forms';
import { closeGoalHistory } from './goals';
import { isSubScreen } from './navigation';

/**
 * The system's back action (Android's back button or gesture, the web's
 * Escape): closes what lies on top, one thing a press, and answers whether it
 * took the press. Left untaken (on "Inicio", on the sign-in card, while
 * starting) the host does its own, which on Android leaves the app. Alerts
 * are the system's own and close before anything reaches here.
 */
export function goBack(controller: AppController): boolean {
  const state = controller.getState();
  if (state.booting || state.accountId === null) return false;
  if (state.historyGoal !== null) {
    closeGoalHistory(controller);
    return true;
  }
  const statement = state.statementImport;
  if (statement !== null) {
    // The category chooser closes before the sheet; a booking under way ends
    // on its own sheet, so the press is only taken.
    if (!statement.working) {
      controller.update({
        statementImport: statement.editingRow === null ? null : { ...statement, editingRow: null },
      });
    }
    return true;
  }
  if (state.formKind !== null) {
    closeForm(controller);
    return true;
  }
  if (isSubScreen(state.screen)) {
    controller.update({ screen: 'mas' });
    return true;
  }
  if (state.screen !== 'inicio') {
    controller.update({ screen: 'inicio' });
    return true;
  }
  return false;
}
