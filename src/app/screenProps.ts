import type { AppController } from './controller';
import type { AppState } from './state';

/** What every screen of the main frame receives: the controller and its state as drawn. */
export interface ScreenProps {
  controller: AppController;
  state: Readonly<AppState>;
}
