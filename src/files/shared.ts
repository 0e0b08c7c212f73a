import type { AppController } from '../app/controller';
import type { Id, Movement } from '../store/records';

/** A file's location in the documents directory: the directory followed directly by the name. */
export function documentLocation(controller: AppController, name: string): string {
  return controller.platform.files.documentDirectory + name;
}

/** Every movement of the account, newest first: the reports list them all, not a page. */
export function allMovements(controller: AppController, accountId: Id): Promise<Movement[]> {
  return controller.platform.store.getMovements(accountId, '', null);
}
