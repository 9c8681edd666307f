import { createRoot } from 'react-dom/client';
import { SdkStatus } from './sdk-status';

// The app bundle is the last script of the start page; the Logger SDK, if it loaded, is already there.
const container = document.getElementById('root');
if (container) createRoot(container).render(<SdkStatus />);
