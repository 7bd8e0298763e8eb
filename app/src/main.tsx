import { createRoot } from 'react-dom/client';
import { loadAppConfig } from './config';

// Start-up placeholder: the shell arrives with the app core.
async function main(): Promise<void> {
  await loadAppConfig();
  createRoot(document.getElementById('root')!).render(<h1>Navrell</h1>);
}

void main();
