import { Pressable, Text, View } from 'react-native';
import { useTheme } from './theme';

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
      <Text style={styles.sectionTitle} role="heading" aria-level={2}>
        {title}
      </Text>
      {link !== undefined ? (
        <Pressable role="link" onPress={onLink} hitSlop={8}>
          <Text style={styles.linkText}>{link}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}
