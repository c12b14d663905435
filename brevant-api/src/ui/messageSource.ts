// The facade's handle of another web view that sent this page a message; one per view id for the
// life of the page, so a script can compare sources and answer them.
import { sealed, UnifiedNamespace } from '../base';
import type { ObjectModelRoot, Unbindable, WebView } from '../objectModel';

/** What a message listener receives besides the message. */
export interface MessageOrigin {
  source: UnifiedMessageSource;
}

export type MessageListener = (message: any, origin: MessageOrigin) => unknown;

const sourcesByRoot = new WeakMap<object, Map<unknown, UnifiedMessageSource>>();

export class UnifiedMessageSource extends UnifiedNamespace {
  readonly __webview: WebView;

  constructor(root: ObjectModelRoot, viewId: number) {
    super(root);
    this.__webview = root.ui.views.web.fromViewId(viewId);
  }

  sendMessage(message: unknown): void {
    this.__webview.sendMessage(message, this.__vx.ui.view.currentId);
  }

  onMessage(fn: MessageListener): Unbindable {
    return this.__webview.onMessage(messageListener(this.__vx, fn));
  }
}

/** The source of a view id, made on first use and kept for the life of the page. */
export function getMessageSource(root: ObjectModelRoot, viewId: number): UnifiedMessageSource {
  let sources = sourcesByRoot.get(root);
  if (!sources) sourcesByRoot.set(root, (sources = new Map()));
  let source = sources.get(viewId);
  if (!source) sources.set(viewId, (source = sealed(new UnifiedMessageSource(root, viewId))));
  return source;
}

/** A view's "message" listener: the message, then the sender's view id, made into its source. */
export function messageListener(root: ObjectModelRoot, fn: MessageListener) {
  return (message: unknown, senderViewId: number) => fn(message, { source: getMessageSource(root, senderViewId) });
}
