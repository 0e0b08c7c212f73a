import { ActivityIndicator, Text, View } from 'react-native';
import { useTheme } from '../theme';

const spinner = { marginTop: 20 };

/** The square "$" mark of the brand. */
export function LogoMark() {
  const { styles } = useTheme();
  return (
    <View style={styles.logoMark} aria-hidden>
      <Text style={styles.logoMarkText}>$</Text>
    </View>
  );
}

/** Shown while the start-up sequence runs, with what it waits for when it says. */
export function LoadingScreen({ note = '' }: { note?: string }) {
  const { styles, colors } = useTheme();
  return (
    <View style={styles.loadingScreen} role="main">
      <LogoMark />
      <Text style={styles.brand}>Caudana</Text>
      <ActivityIndicator color={colors.green} style={spinner} aria-label="Cargando" />
      {note !== '' && (
        <Text style={styles.loadingNote} role="status">
          {note}
        </Text>
      )}
    </View>
  );
}
