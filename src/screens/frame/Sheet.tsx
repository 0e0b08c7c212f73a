import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Pressable,
  Text,
  StyleSheet,
  View,
  useWindowDimensions,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NATIVE_DRIVER, useKeyboardCover } from '../../platform/hostUi';
import { useTheme } from '../theme';
import { touchTarget } from '../widgets';

const SLIDE_MS = 250;
// Room kept between the sheet's top and the status bar.
const TOP_GAP = 8;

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
  /**
   * The sheet's actions, below its body and outside its scrolling: on view
   * whatever the body's length, on the keyboard's top while it is open.
   */
  foot?: ReactNode;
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
  foot,
}: SheetProps) {
  const { styles } = useTheme();
  const { height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  // The sheet sits on the keyboard while it is open, on the navigation bar's
  // top otherwise; its top stays below the status bar.
  const cover = useKeyboardCover();
  const lift = { paddingBottom: cover };
  const room = { maxHeight: Math.min(0.9 * height, height - cover - insets.top - TOP_GAP) };
  const underBar = { height: cover > 0 ? 0 : insets.bottom };
  const [slide] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const animation = Animated.timing(slide, {
      toValue: 1,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [slide]);
  const offset = slide.interpolate({ inputRange: [0, 1], outputRange: [height, 0] });
  return (
    <Modal transparent visible animationType="none" onRequestClose={onClose} aria-label={title}>
      <View style={[styles.modalBackdrop, lift]}>
        <Animated.View style={[styles.modalScrim, { opacity: slide }]}>
          <Pressable
            testID={backdropTestID}
            style={local.fill}
            onPress={onClose}
            focusable={false}
            aria-hidden
          />
        </Animated.View>
        <Animated.View
          testID="sheet"
          style={[styles.modalSheet, room, style, { transform: [{ translateY: offset }] }]}
        >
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
          {foot !== undefined && (
            <View testID="sheet-foot" style={local.foot}>
              {foot}
            </View>
          )}
          <View style={underBar} />
        </Animated.View>
      </View>
    </Modal>
  );
}

// Room inside a scrolling body for the web's focus ring: two points wide, two points clear.
const RING_ROOM = 4;

/**
 * A sheet's scrolling body and its content: it gives up its height first (to
 * the keyboard, to a short window), and clips no focus ring at its edges.
 */
export const sheetBody = StyleSheet.create({
  body: { flexGrow: 0, flexShrink: 1, marginHorizontal: -RING_ROOM },
  content: { paddingHorizontal: RING_ROOM, paddingTop: RING_ROOM },
});

const local = StyleSheet.create({
  fill: { flex: 1 },
  close: { alignItems: 'center' },
  foot: { flexShrink: 0 },
});
