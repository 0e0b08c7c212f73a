// What the views need of the web host's UI: a phone's browser shrinks the page for its
// keyboard itself, so nothing the views draw is covered by it. The Android
// edition resolves hostUi.native.ts instead.
import type { ViewProps } from 'react-native';

/** How much of the window's bottom the on-screen keyboard covers: none here. */
export function useKeyboardCover(): number {
  return 0;
}

/** Animations run in the page: the web has no native driver. */
export const NATIVE_DRIVER = false;

/**
 * Props of the view around a small control that takes its taps for it: a
 * label element here, so a tap anywhere in the view toggles the switch once.
 */
export const PASSES_TAPS_ON: ViewProps = { role: 'label' as ViewProps['role'] };
