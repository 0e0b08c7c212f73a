import { useEffect, useMemo } from 'react';
import { StatusBar, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { useKeyboardCover } from '../../platform/hostUi';
import type { Platform } from '../../platform/types';
import { buildTheme, ThemeContext } from '../theme';
import type { AppController } from '../../app/controller';
import { LoadingScreen } from './LoadingScreen';
import { MainFrame } from './MainFrame';
import { useAppState, useControllerLifecycle } from './useController';
import { SignInScreen } from './SignInScreen';
import type { ScreenProps } from './screenProps';
import { createFinanceController } from '../../wiring';

interface AppProps {
  platform: Platform;
  /**
   * Hands the entry the controller of the moment (a development remount
   * makes a new one), for what lives outside the views, such as the web
   * edition's update prompt. What it returns is run when that controller goes.
   */
  onController?: (controller: AppController) => (() => void) | undefined;
}

/** The root widget: the safe-area insets around the one controller. */
export function App({ platform, onController }: AppProps) {
  return (
    <SafeAreaProvider>
      <FinanceApp platform={platform} onController={onController} />
    </SafeAreaProvider>
  );
}

/** The app controller: owns the state and shows one of three top-level views. */
export function FinanceApp({ platform, onController }: AppProps) {
  const controller = useControllerLifecycle(() => createFinanceController(platform));
  useEffect(() => onController?.(controller), [controller, onController]);
  const state = useAppState(controller);
  const theme = useMemo(() => buildTheme(state.darkMode), [state.darkMode]);
  const { Host } = platform;
  // The frame ends where the keyboard begins, so the focused field scrolls into view above it.
  const cover = useKeyboardCover();
  return (
    <ThemeContext.Provider value={theme}>
      <View testID="app-root" style={{ flex: 1, backgroundColor: theme.colors.paper }}>
        <StatusBar barStyle={state.darkMode ? 'light-content' : 'dark-content'} />
        <View testID="app-frame" style={[theme.styles.appRoot, { paddingBottom: cover }]}>
          <TopLevelView controller={controller} state={state} />
        </View>
      </View>
      <Host colors={theme.colors} />
    </ThemeContext.Provider>
  );
}

function TopLevelView({ controller, state }: ScreenProps) {
  if (state.booting) return <LoadingScreen note={state.bootNote} />;
  if (state.accountId === null) return <SignInScreen controller={controller} state={state} />;
  return <MainFrame controller={controller} state={state} />;
}
