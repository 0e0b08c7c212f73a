import { header } from './frame/header';
import type { ScreenProps } from './frame/screenProps';

/** The wallets sub-screen ("cuentas"). For now only its heading. */
export function WalletsScreen({ state }: ScreenProps) {
  return header('Cuentas y carteras', 'Tu saldo, separado por lugar', state.busy);
}
