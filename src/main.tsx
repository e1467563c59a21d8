// Entry point: Ionic in Material mode, its core styles, then the root view.

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import './app/theme/fonts';
import './app/theme/app-theme.css';

import { setupIonicReact } from '@ionic/react';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { CorvelApp } from './app/corvel-app';

// One look on every platform: Material, never the iOS styling.
setupIonicReact({ mode: 'md' });

const container = document.getElementById('root');
if (!container) throw new Error('index.html has no #root element');

createRoot(container).render(
  <StrictMode>
    <CorvelApp />
  </StrictMode>,
);
