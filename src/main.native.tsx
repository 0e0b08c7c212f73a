import { registerRootComponent } from 'expo';
import { createNativePlatform } from './platform/native';
import { App } from './screens/frame/FinanceApp';

const platform = createNativePlatform();

/** The Android edition's root: the same App as the web's, over the native platform. */
function Root() {
  return <App platform={platform} />;
}

registerRootComponent(Root);
