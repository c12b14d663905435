// The browser chrome page.
import { defineOverflowContainer } from '../brevant-browser/OverflowContainer';
import { startBrowserPage } from '../brevant-browser/startup';
import { BrowserApp } from './BrowserApp';

// Registered before the page starts, so the toolbar's row finds its element defined.
defineOverflowContainer();
startBrowserPage(BrowserApp).catch((err: unknown) => console.error('Failed to start application:', err));
