import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './screens/frame/FinanceApp';
import { createWebPlatform } from './platform/web';

const platform = createWebPlatform();

const root = document.getElementById('root');
if (root)
  createRoot(root).render(
    <StrictMode>
      <App platform={platform} />
    </StrictMode>,
  );
