// What the views need of the Android host's UI. Edge to edge, the window keeps its size when
// the keyboard opens, so the views lift what it would cover themselves.
import { useEffect, useState } from 'react';
import { Keyboard, useWindowDimensions, type KeyboardEvent, type ViewProps } from 'react-native';

/**
 * How much of the window's bottom the on-screen keyboard covers, in points:
 * from its top edge as the system reports it, 0 while it is closed. Android
 * reports only the "did" events.
 */
export function useKeyboardCover(): number {
  const { height } = useWindowDimensions();
  const [top, setTop] = useState<number | null>(null);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event: KeyboardEvent) => {
      setTop(event.endCoordinates.screenY);
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => setTop(null));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return top === null ? 0 : Math.max(0, height - top);
}

/** Transforms and opacity animate on the UI thread, whatever the JS thread is doing. */
export const NATIVE_DRIVER = true;

/** The native switch keeps the touch area the system gives it. */
export const PASSES_TAPS_ON: ViewProps = {};
