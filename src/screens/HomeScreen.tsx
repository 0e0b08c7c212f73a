import { header } from '../app/header';
import type { ScreenProps } from '../app/screenProps';
import { monthLabel } from './format';

/** The account name up to its first blank (the whole name when it has none). */
export function firstName(accountName: string): string {
  const blank = accountName.indexOf(' ');
  return blank < 0 ? accountName : accountName.slice(0, blank);
}

/** The home screen ("inicio"): the month at a glance. For now only its heading. */
export function HomeScreen({ state }: ScreenProps) {
  return header(`Hola, ${firstName(state.accountName)}`, monthLabel(), state.busy);
}
