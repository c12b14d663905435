// Interfaces of pages ("ui.views.web.registerInterface", "interfaceDefinition",
// "callInterfaceFunction"). The host keeps what each page published, tells the other pages,
// and lets a page call another page only through what that page published.
import { HostError, type HostKernel } from '../../HostKernel';
import { describe } from '../../describe';

/** Path that the context-aware event hub calls in a child page to bind a listener there. */
export const eventHubBindPath = 'brevant.event.contextAwareEventHub.bind';
const interfacePrefix = '_brevant.interface.';

// Names that would walk into prototypes or deeper objects of the page are never callable.
const unsafeName = (name: string) =>
  name === '' || name.includes('.') || name === '__proto__' || name === 'constructor' || name === 'prototype';

const capitalize = (name: string) => name.charAt(0).toUpperCase() + name.slice(1);

/** The members of `_brevant.interface` that a definition makes callable. */
export function callableMembers(definition: Record<string, unknown>): Set<string> {
  const members = new Set<string>();
  for (const name of Object.keys(definition)) {
    const entry = definition[name] as { type?: unknown; get?: unknown; set?: unknown } | null;
    if (!entry || typeof entry !== 'object') continue;
    const names =
      entry.type === 'function'
        ? [name]
        : entry.type === 'property'
          ? [entry.get === true ? `get${capitalize(name)}` : '', entry.set === true ? `set${capitalize(name)}` : '']
          : [];
    for (const member of names) if (member && !unsafeName(member)) members.add(member);
  }
  return members;
}

interface Published {
  readonly text: string;
  readonly members: Set<string>;
}

export class Interfaces {
  private readonly published = new Map<number, Published>();

  constructor(private readonly kernel: HostKernel) {
    kernel.onContextRemoved((id) => this.published.delete(id));
  }

  /** Keeps a page's definition and announces it to every other live page. */
  register(contextId: number, definition: unknown): void {
    if (!definition || typeof definition !== 'object' || Array.isArray(definition)) {
      throw new HostError(`host: interface definition must be a record, not ${describe(definition)}`);
    }
    const text = JSON.stringify(definition);
    this.published.set(contextId, { text, members: callableMembers(definition as Record<string, unknown>) });
    for (const page of this.kernel.allContexts()) {
      // Each page gets its own copy: pages share nothing.
      if (page.id !== contextId) this.kernel.callIntoPage(page.id, '_brevant.onInterfaceRegistered', [contextId, JSON.parse(text)]);
    }
  }

  /** The kept definition as JSON text, "" when the page published none. */
  definitionText(contextId: unknown): string {
    return (typeof contextId === 'number' && this.published.get(contextId)?.text) || '';
  }

  /** Runs a published member (or the event hub's bind) in the page of `contextId`. */
  call(contextId: unknown, memberPath: unknown, args: unknown): void {
    const page = typeof contextId === 'number' ? this.kernel.context(contextId) : undefined;
    if (!page) throw new HostError(`host: no page with context id ${describe(contextId)}`);
    if (typeof memberPath !== 'string' || !this.isCallable(page.id, memberPath)) {
      throw new HostError(`host: '${String(memberPath)}' is not a published interface member of context ${page.id}`);
    }
    if (args !== undefined && args !== null && !Array.isArray(args)) {
      throw new HostError(`host: argument list expected, not ${describe(args)}`);
    }
    this.kernel.callIntoPage(page.id, memberPath, args ?? []);
  }

  private isCallable(contextId: number, path: string): boolean {
    if (path === eventHubBindPath) return true;
    if (!path.startsWith(interfacePrefix)) return false;
    return this.published.get(contextId)?.members.has(path.slice(interfacePrefix.length)) ?? false;
  }
}

export function installWebViews(kernel: HostKernel, interfaces: Interfaces): void {
  kernel.registerAll({
    'ui.views.web.registerInterface': (call, definition: unknown) => interfaces.register(call.context.id, definition),
    'ui.views.web.interfaceDefinition': (_call, viewId: unknown) => interfaces.definitionText(viewId),
    'ui.views.web.callInterfaceFunction': (_call, contextId: unknown, memberPath: unknown, args: unknown) =>
      interfaces.call(contextId, memberPath, args),
  });
}
