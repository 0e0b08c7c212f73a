import { createElement } from 'react';
import type { Platform } from '../types';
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
    Host: () => createElement(AlertHost, { queue: alerts }),
  } satisfies Platform;
  return platform;
}
