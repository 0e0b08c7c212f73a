import { jest } from '@jest/globals';
import { expoSqliteModule } from './expoSqlite';
import type * as Dialogs from './dialogs';
import type * as FileServices from './fileServices';
import type * as Modules from './modules';
import { countedModule, expoNotificationsModules, notificationsRecord } from './notifications';
import { expoSecureStoreModule } from './modules';
import { installHermesHost } from './hermesGlobals';

// Runs before every Jest file, after jest-expo's own set-up: the realm gets
// Hermes's globals (hermesGlobals.ts), and the native modules the adapters
// reach get stand-ins that behave like the phone's.
installHermesHost();

const { modules } = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;
modules.ExpoSQLite = expoSqliteModule;
modules.ExpoSecureStore = expoSecureStoreModule;
Object.assign(modules, expoNotificationsModules);
Object.defineProperty(modules, countedModule.name, {
  configurable: true,
  get: () => {
    notificationsRecord.imports += 1;
    return countedModule.value;
  },
});
// Lazily, as the native side answers: these reach expo-file-system, which
// may only load once jest-expo's set-up is done.
const fileServices = () => jest.requireActual<typeof FileServices>('./fileServices');
Object.defineProperties(modules, {
  ExpoSharing: { configurable: true, get: () => fileServices().expoSharingStandIn },
  ExpoPrint: { configurable: true, get: () => fileServices().expoPrintStandIn },
  ExpoDocumentPicker: { configurable: true, get: () => fileServices().expoDocumentPickerStandIn },
});

// The system dialogs behind Alert.alert.
jest.mock('react-native/Libraries/NativeModules/specs/NativeDialogManagerAndroid', () => ({
  __esModule: true,
  default: jest.requireActual<typeof Dialogs>('./dialogs').dialogManagerAndroidStandIn,
}));

// jest-expo answers ExpoCrypto with a generated mock that returns nothing.
jest.mock('expo-crypto/build/ExpoCrypto', () => ({
  __esModule: true,
  default: jest.requireActual<typeof Modules>('./modules').expoCryptoModule,
}));

// No dev server in tests: expo-sqlite's devtools client gets a silent one.
jest.mock('expo/devtools', () => ({
  getDevToolsPluginClientAsync: () =>
    Promise.resolve({
      addMessageListener: () => undefined,
      sendMessage: () => undefined,
      closeAsync: () => Promise.resolve(),
    }),
}));

// jest-expo runs tests as if in Expo Go, where expo-notifications throws on
// import; the app ships as its own build.
jest.mock('expo/src/environment/ExpoGo', () => ({
  isRunningInExpoGo: () => false,
  getExpoGoProjectConfig: () => null,
}));

// Without a native view to report them, the safe-area provider would draw
// nothing: the library's own stand-in reports zero insets.
jest.mock(
  'react-native-safe-area-context',
  () =>
    jest.requireActual<{ default: unknown }>('react-native-safe-area-context/jest/mock').default,
);
