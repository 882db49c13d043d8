/*
 * Starts the office in the browser: it copies the shared colours into custom properties on the
 * document's root element, then renders App. The properties are set first, so the first render
 * already has them.
 */
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Colors, Palette } from '../shell/palette';
import { App } from './App';
import './office.css';

// The residents' app's colours, as custom properties the office's styles draw with.
const root = document.documentElement.style;
root.setProperty('--primary', Colors.primary);
root.setProperty('--primary-light', Colors.primaryLight);
root.setProperty('--on-primary', Colors.onPrimary);
root.setProperty('--accent', Palette.Golden_Brown);
root.setProperty('--page', Colors.servicePage);
root.setProperty('--muted', Colors.mutedText);
root.setProperty('--success', Palette.SuccessColor);
root.setProperty('--error', Palette.ErrorColor);
root.setProperty('--warning', Palette.WarningColor);
root.setProperty('--ink', Palette.Cod_Gray);

const container = document.getElementById('root');
// Without an element whose id is root, nothing is rendered and no error is raised.
if (container) {
  createRoot(container).render(
    <StrictMode>
      <App />
    </StrictMode>,
  );
}
