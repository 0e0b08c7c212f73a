import { createAppController, type AppController, type Watchers } from './controller';
import { formCategoriesWatcher } from './forms';
import { reloadWatcher } from './loading';
import { runStartUp } from './startup';
import type { Platform } from '../platform/types';

/**
 * The app's watchers, by slot (the order in which they run is fixed by
 * `watcherSlots`). A slot left empty is skipped; each fills in as its
 * feature lands:
 * - notifications: presentation set-up of local notifications (daily reminder);
 * - reload: loading the account's data after accountId, search or refreshKey change;
 * - formCategories: keeping the form's category of the right kind;
 * - reminder: reading the account's reminder flag after accountId changes.
 */
export const appWatchers: Watchers = {
  startup: runStartUp,
  reload: reloadWatcher,
  formCategories: formCategoriesWatcher,
};

/** The app's controller over a platform, with every watcher of the app. */
export function createFinanceController(platform: Platform): AppController {
  return createAppController(platform, appWatchers);
}
