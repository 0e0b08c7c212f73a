import type { AppController } from '../../app/controller';

/**
 * What every screen receives (those of the main frame, the sign-in card):
 * the controller. A screen reads the fields it draws with `useFields`, so
 * it redraws when they change and not on every step.
 */
export interface ScreenProps {
  controller: AppController;
}
