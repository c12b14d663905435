import { startBrowserPage } from '../brevant-browser/startup';
import { ProgressPage } from './ProgressPage';

startBrowserPage(ProgressPage).catch((err: unknown) => console.error('Failed to start application:', err));
