import { createElement } from 'react';
import { noFiles, noNotifications, noPicker, noPrinting, noShareSheet } from '../standIns';
import type { HostColors, Platform } from '../types';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import { createLocalKeyStore } from './keyStore';
import { createWebStoreClient } from './storeClient';

/** The platform of the web edition: the store in a worker, localStorage keys, in-app alerts. */
export function createWebPlatform(): Platform {
  const alerts = createAlertQueue();
  const { store, beginLoad } = createWebStoreClient();
  const platform = {
    store,
    beginLoad,
    keyStore: createLocalKeyStore(),
    alert: alerts.show,
    files: noFiles,
    picker: noPicker,
    share: noShareSheet,
    print: noPrinting,
    // A page cannot schedule a daily notification while it is closed.
    notifications: noNotifications,
    Host: ({ colors }: { colors: HostColors }) =>
      createElement(AlertHost, { queue: alerts, colors }),
  } satisfies Platform;
  return platform;
}
