import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MainApp } from './app/main_app';
import { foreground } from './services/rest_client';

// The foreground flag must follow the app's lifecycle before the first request.
foreground.observe();

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MainApp />
  </StrictMode>,
);
