import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useTheme } from '../theme';

export interface ScreenHeaderProps {
  title: string;
  /** Shown below the title with capitalised words; nothing when empty. */
  subtitle: string;
  /** Shows the activity indicator while a load or an action runs. */
  busy: boolean;
}

/** The heading that opens every screen of the main frame. */
export function ScreenHeader({ title, subtitle, busy }: ScreenHeaderProps) {
  const { styles, colors } = useTheme();
  return (
    <View style={styles.screenHeading}>
      <View style={local.titles}>
        <Text style={styles.screenTitle} role="heading" aria-level={1}>
          {title}
        </Text>
        {subtitle !== '' ? <Text style={styles.screenSubtitle}>{subtitle}</Text> : null}
      </View>
      {busy ? <ActivityIndicator color={colors.green} aria-label="Cargando" /> : null}
    </View>
  );
}

/** The screen heading as an element, for a screen to place first. */
export function header(title: string, subtitle: string, busy: boolean) {
  return <ScreenHeader title={title} subtitle={subtitle} busy={busy} />;
}

const local = StyleSheet.create({
  titles: { flexShrink: 1, marginRight: 12 },
});
