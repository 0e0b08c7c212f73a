import type { AppController } from '../../app/controller';
import type { AppState } from '../../app/state';

/**
 * What every screen receives (those of the main frame, the sign-in card): the
 * controller and its state as drawn.
 */
export interface ScreenProps {
  controller: AppController;
  state: Readonly<AppState>;
}
