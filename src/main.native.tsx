import { registerRootComponent } from 'expo';
import { goBack } from './app/back';
import type { AppController } from './app/controller';
import { createNativePlatform } from './platform/native';
import { listenToBackButton } from './platform/native/backButton';
import { App } from './screens/frame/FinanceApp';

const platform = createNativePlatform();

// Android's back goes through the controller's one back action.
const wireBack = (controller: AppController) => listenToBackButton(() => goBack(controller));

/** The Android edition's root: the same App as the web's, over the native platform. */
function Root() {
  return <App platform={platform} onController={wireBack} />;
}

registerRootComponent(Root);
