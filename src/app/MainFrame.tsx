import { ScrollView, Text, View } from 'react-native';
import { useTheme } from '../screens/theme';
import type { AppController } from './controller';
import type { AppState } from './state';

interface MainFrameProps {
  controller: AppController;
  state: Readonly<AppState>;
}

/**
 * The main frame of a signed-in account. For now a stand-in that greets the
 * account; the screens, bottom navigation, notice banner and sheets go here.
 */
export function MainFrame({ state }: MainFrameProps) {
  const { styles } = useTheme();
  return (
    <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
      <View style={styles.screenHeading}>
        <View>
          <Text style={styles.screenTitle} role="heading">
            {`Hola, ${state.accountName}`}
          </Text>
        </View>
      </View>
    </ScrollView>
  );
}
