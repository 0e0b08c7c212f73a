import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  StyleSheet,
  Easing,
  Modal,
  Pressable,
  Text,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useTheme } from '../theme';
import { touchTarget } from '../widgets';

const SLIDE_MS = 250;

export interface SheetProps {
  title: string;
  /** The backdrop, "×" and the system's back action (Escape on the web). */
  onClose: () => void;
  /** Laid over the sheet's look (the history sheet is lower). */
  style?: StyleProp<ViewStyle>;
  /** Cut the title to one line. */
  singleLineTitle?: boolean;
  backdropTestID?: string;
  children: ReactNode;
}

/**
 * A sheet that slides up over the dimmed frame: handle, heading with "×",
 * then the body. The modal itself does not animate, so it is the active
 * modal from its first frame and Escape closes it at once; the slide is the
 * sheet's own.
 */
export function Sheet({
  title,
  onClose,
  style,
  singleLineTitle = false,
  backdropTestID = 'sheet-backdrop',
  children,
}: SheetProps) {
  const { styles } = useTheme();
  const { height } = useWindowDimensions();
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);
  const offset = slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label={title}>
      <View style={styles.modalBackdrop}>
        <Pressable
          testID={backdropTestID}
          style={styles.modalScrim}
          onPress={onClose}
          focusable={false}
          aria-hidden
        />
        <Animated.View style={[styles.modalSheet, style, { transform: [{ translateY: offset }] }]}>
          <View style={styles.modalHandle} />
          <View style={styles.modalHeading}>
            <Text
              style={styles.modalTitle}
              role="heading"
              aria-level={2}
              numberOfLines={singleLineTitle ? 1 : undefined}
            >
              {title}
            </Text>
            <Pressable
              role="button"
              aria-label="Cerrar"
              onPress={onClose}
              style={[touchTarget(30), local.close]}
            >
              <Text style={styles.modalClose}>×</Text>
            </Pressable>
          </View>
          {children}
        </Animated.View>
      </View>
    </Modal>
  );
}

const local = StyleSheet.create({
  close: { alignItems: 'center' },
});
