import type { AppController } from '../../app/controller';
import type { AppState } from '../../app/state';

/** What every screen of the main frame receives: the controller and its state as drawn. */
export interface ScreenProps {
  controller: AppController;
  state: Readonly<AppState>;
}
