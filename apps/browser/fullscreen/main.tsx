// The button that leaves the browser's fullscreen mode.
import { startBrowserPage } from '../brevant-browser/startup';
import { FullscreenExitButton } from './FullscreenExitButton';

startBrowserPage(FullscreenExitButton).catch((err: unknown) => console.error('Failed to start application:', err));
