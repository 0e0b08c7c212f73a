import { render } from '@testing-library/react';
import { useMemo } from 'react';
import { SafeAreaInsetsContext, SafeAreaProvider } from 'react-native-safe-area-context';
import { createAlertQueue, type AlertQueue } from '../platform/web/alertQueue';
import { AlertHost } from '../platform/web/AlertHost';
import { buildTheme, ThemeContext } from '../screens/theme';
import type { AppController } from '../app/controller';
import { MainFrame } from '../screens/frame/MainFrame';
import { useFields } from '../screens/frame/useController';
import { signedIn, type SignedIn } from './signedIn';

// Test support for component tests of the main frame: a signed-in
// controller over a real store, drawn with the web alert dialog.

const DARK_MODE = ['darkMode'] as const;

function ThemedFrame({ controller, queue }: { controller: AppController; queue: AlertQueue }) {
  const { darkMode } = useFields(controller, DARK_MODE);
  const theme = useMemo(() => buildTheme(darkMode), [darkMode]);
  return (
    <ThemeContext.Provider value={theme}>
      <MainFrame controller={controller} />
      <AlertHost queue={queue} colors={theme.colors} />
    </ThemeContext.Provider>
  );
}

/** Signs in (see `signedIn`), then draws the main frame with the given bottom inset. */
export async function renderFrame(
  options: {
    bottomInset?: number;
    seed?: Parameters<typeof signedIn>[0];
    platform?: Parameters<typeof signedIn>[1];
  } = {},
): Promise<SignedIn> {
  const session = await signedIn(options.seed, options.platform);
  const queue = createAlertQueue();
  const record = session.platform.alert;
  session.platform.alert = (title, message, buttons) => {
    record(title, message, buttons);
    queue.show(title, message, buttons);
  };
  const metrics = {
    frame: { x: 0, y: 0, width: 412, height: 915 },
    insets: { top: 0, left: 0, right: 0, bottom: options.bottomInset ?? 0 },
  };
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      {/* The web provider measures the page (no insets here); the test's inset wins. */}
      <SafeAreaInsetsContext.Provider value={metrics.insets}>
        <ThemedFrame controller={session.controller} queue={queue} />
      </SafeAreaInsetsContext.Provider>
    </SafeAreaProvider>,
  );
  return session;
}
