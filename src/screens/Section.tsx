import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from './theme';
import { LINK_HEIGHT, touchTarget } from './widgets';

export interface SectionProps {
  title: string;
  /** The link at the right; a section may have none. */
  link?: string;
  onLink?: () => void;
}

/** A section title (a level-2 heading), with its link at the right when it has one. */
export function Section({ title, link, onLink }: SectionProps) {
  const { styles } = useTheme();
  return (
    <View style={styles.sectionHeading}>
      <Text style={[styles.sectionTitle, local.title]} role="heading" aria-level={2}>
        {title}
      </Text>
      {link !== undefined ? (
        <Pressable
          role="link"
          onPress={onLink}
          hitSlop={8}
          style={[touchTarget(LINK_HEIGHT), local.link]}
        >
          <Text style={styles.linkText}>{link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  // On a narrow screen the title wraps before it runs into the link.
  title: { flexShrink: 1, marginRight: 12 },
  link: { flexShrink: 0, alignItems: 'flex-end' },
});
