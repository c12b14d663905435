// The accessibility overlay page: starts as every browser page, then waits for the string table.
import { loadStringTable } from '../brevant-browser/stringTable';
import { startBrowserPage } from '../brevant-browser/startup';
import { AccessibilityMenu } from './AccessibilityMenu';

startBrowserPage(AccessibilityMenu, { beforeRender: (start) => loadStringTable('../stringtable.xml', start.brevant) }).catch((err: unknown) =>
  console.error('Failed to start application:', err),
);
