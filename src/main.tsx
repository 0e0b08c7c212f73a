import { StrictMode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { Pressable, Text, View } from 'react-native';
import { createWebStoreClient } from './platform/web/storeClient';

// Temporary shell until the app controller lands: opens the ledger and shows
// whether the first account exists.
const store = createWebStoreClient();

function Shell() {
  const [status, setStatus] = useState('Abriendo…');
  const refresh = () =>
    store
      .initializeDatabase()
      .then(() => store.getAccountName(1))
      .then((name) => setStatus(name ?? 'Sin cuenta'))
      .catch((error: unknown) => setStatus(error instanceof Error ? error.message : String(error)));
  useEffect(() => {
    void refresh();
  }, []);
  return (
    <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 }}>
      <Text style={{ fontSize: 28, fontWeight: '700' }}>Caudana</Text>
      <Text testID="status">{status}</Text>
      <Pressable
        accessibilityRole="button"
        onPress={() => void store.registerAccount('Prueba', 'secreto1').then(refresh, refresh)}
      >
        <Text>Registrar prueba</Text>
      </Pressable>
    </View>
  );
}

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <Shell />
    </StrictMode>,
  );
