import { createAppController, type AppController, type Watchers } from '../app/controller';
import { formCategoriesWatcher } from '../app/forms';
import { reloadWatcher } from '../app/loading';
import { runStartUp } from '../app/startup';
import { cardReminderWatcher } from '../files/cardReminder';
import { notificationSetUpWatcher, reminderFlagWatcher } from '../files/reminder';
import type { Platform } from '../platform/types';

// Where the controller meets the file flows: the daily reminder's watchers
// live in files/, which builds on app/, so they join the controller here and
// neither folder imports the other's wiring.

/**
 * The app's watchers, by slot (the order in which they run is fixed by
 * `watcherSlots`):
 * - notifications: presentation set-up of local notifications (daily reminder);
 * - reload: loading the account's data after accountId, search or refreshKey change;
 * - formCategories: keeping the form's category of the right kind;
 * - reminder: reading the account's reminder flag after accountId changes;
 * - cardReminder: the notifications before each card's payment date, after
 *   the cards load or the reminder switch turns.
 */
export const appWatchers: Watchers = {
  notifications: notificationSetUpWatcher,
  startup: runStartUp,
  reload: reloadWatcher,
  formCategories: formCategoriesWatcher,
  reminder: reminderFlagWatcher,
  cardReminder: cardReminderWatcher,
};

/** The app's controller over a platform, with every watcher of the app. */
export function createFinanceController(platform: Platform): AppController {
  return createAppController(platform, appWatchers);
}
