import type { RefObject } from 'react';
import type { Text } from 'react-native';

/** Nothing to do: React Native fits the text itself (`adjustsFontSizeToFit`). */
export function useFitToBox(_ref: RefObject<Text | null>, _content: string): void {
  // Intentionally empty.
}
