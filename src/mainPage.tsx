import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { App } from './screens/frame/FinanceApp';
import { createWebPlatform } from './platform/web';
import { createUpdatePrompt } from './platform/web/updatePrompt';
import { scrollBodyFromMargins } from './platform/web/wheel';
import { listenToEscape } from './platform/web/escapeKey';
import { goBack } from './app/back';
import { isSubScreen } from './app/navigation';
import type { AppController } from './app/controller';
import { openForm } from './app/forms';
import type { FormKind, ScreenKey } from './app/state';

const platform = createWebPlatform();
scrollBodyFromMargins();

// The service worker keeps the app working offline; a new version waits
// until the user accepts it.
const updates = createUpdatePrompt(platform.alert);
const updateServiceWorker = registerSW({
  onNeedRefresh: () => updates.updateReady(() => void updateServiceWorker(true)),
});

function onController(controller: AppController) {
  const stopUpdates = updates.watch(controller);
  // Escape on a sub-screen of "Más" is its back link; on a tab it does nothing.
  const stopEscape = listenToEscape(
    () => isSubScreen(controller.getState().screen) && goBack(controller),
  );
  // Builds for the browser tests only (VITE_TEST_HANDLE=on): a handle to
  // reach every screen and sheet, also those whose entry points a screen
  // has not drawn yet.
  if (import.meta.env.VITE_TEST_HANDLE === 'on') {
    Object.assign(window, {
      caudanaTest: {
        showScreen: (screen: ScreenKey) => controller.update({ screen }),
        openForm: (kind: FormKind) => openForm(controller, kind),
        // Long lists without typing each entry: `count` expenses in the first
        // wallet and expense category, "Gasto 1" the oldest, then a reload.
        addExpenses: async (count: number) => {
          const { accountId } = controller.getState();
          if (accountId === null) return;
          const walletId = (await platform.store.listWallets(accountId))[0]?.id;
          const categoryId = (await platform.store.listCategories(accountId, 'egreso'))[0]?.id;
          if (walletId === undefined || categoryId === undefined) return;
          for (let n = 1; n <= count; n++) {
            await platform.store.addMovement({
              accountId,
              name: `Gasto ${n}`,
              note: '',
              amount: n,
              type: 'egreso',
              categoryId,
              walletId,
            });
          }
          controller.update((state) => ({ refreshKey: state.refreshKey + 1 }));
        },
      },
    });
  }
  return () => {
    stopUpdates();
    stopEscape();
  };
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <App platform={platform} onController={onController} />
    </StrictMode>,
  );
