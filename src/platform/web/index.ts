import { createElement } from 'react';
import { noNotifications } from '../standIns';
import type { HostColors, Platform } from '../types';
import { AlertHost } from './AlertHost';
import { createAlertQueue } from './alertQueue';
import { createWebFiles } from './documents';
import { createLocalKeyStore } from './keyStore';
import { createWebPicker } from './picker';
import { createWebPrint } from './print';
import { createWebShareSheet } from './share';
import { createWebStatementReader } from './statements';
import { createWebStoreClient } from './storeClient';

/**
 * The platform of the web edition: the store in a worker, localStorage keys,
 * in-app alerts, documents in the origin's private file system, the share
 * sheet or a download, the file chooser and the browser's print dialog.
 */
export function createWebPlatform(): Platform {
  const alerts = createAlertQueue();
  const { store, beginLoad, onDatabaseWait } = createWebStoreClient();
  const { files, fileAt, fileOf, holdPicked } = createWebFiles();
  const platform = {
    store,
    beginLoad,
    onDatabaseWait,
    keyStore: createLocalKeyStore(),
    alert: alerts.show,
    files,
    picker: createWebPicker(holdPicked),
    statements: createWebStatementReader(fileOf),
    share: createWebShareSheet(fileAt),
    print: createWebPrint(),
    // A page cannot schedule a daily notification while it is closed.
    notifications: noNotifications,
    Host: ({ colors }: { colors: HostColors }) =>
      createElement(AlertHost, { queue: alerts, colors }),
  } satisfies Platform;
  return platform;
}
