// The native views of the stand-in host: every "ui.*" and "viewer.*" method beyond the calling
// page's own view id and the interfaces of pages (installed with the kernel's core).
import type { HostKernel } from '../HostKernel';
import type { FileStore } from '../backends';
import type { CallbackIds } from '../uniqueId';
import type { ViewRegistry } from './registry';
import type { BrowserWindows } from './browserWindows';
import { installSystemDialog, type SystemDialogs } from './systemDialog';
import { installViewMethods } from './view';
import { installViewer } from './viewer';
import { installBrowserViews } from './views/browser';
import { installTextInputs } from './views/textInput';
import { installVideoViews } from './views/video';
import { installWebViewMethods } from './views/web';

export { ViewRegistry, ViewState, FILL, GRAVITY, type Rect, type ViewKind, type ViewSurface } from './registry';
export { SystemDialogs, type SystemDialog } from './systemDialog';
export { BrowserWindows, type BrowserWindow } from './browserWindows';
export { checkRules, rulesAllow, type UrlRule } from './rules';

export function installViews(
  kernel: HostKernel,
  views: ViewRegistry,
  ids: CallbackIds,
  dialogs: SystemDialogs,
  files: () => FileStore | undefined,
  windows?: BrowserWindows,
): void {
  installViewMethods(kernel, views, windows);
  installWebViewMethods(kernel, views);
  installBrowserViews(kernel, views, windows);
  installTextInputs(kernel, views);
  installVideoViews(kernel, views);
  installSystemDialog(kernel, ids, dialogs);
  installViewer(kernel, views, files);
}
