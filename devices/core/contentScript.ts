// Device types and actions that are not built in come from scripts in the kiosk's content folder,
// found by a fixed file name and run as a small module with `module`, `exports`, `__dirname` and
// `__filename`, in the page's global scope.
import { errorMessageOf, toError } from './errors';
import { expandEnvironment } from './services';

// Names are configured text: they must neither leave the content folder nor end the placeholder.
const forbiddenParts = ['/', '\\', '..', ')', '$('];

function checkScriptNamePart(kind: string, value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') {
    throw new Error(`The device configuration names no ${kind}.`);
  }
  const found = forbiddenParts.filter((part) => value.indexOf(part) >= 0);
  if (found.length > 0) {
    throw new Error(
      `Invalid ${kind} name '${value}': a content script name must not contain ${found.map((part) => `"${part}"`).join(', ')}.`,
    );
  }
  return value;
}

/** "$(ContentPath:<manufacturer>.tessel.<device>.js)", with the names as configured. */
export function deviceTypeScriptName(manufacturer: string, device: string): string {
  return `$(ContentPath:${checkScriptNamePart('manufacturer', manufacturer)}.tessel.${checkScriptNamePart('device', device)}.js)`;
}

/** "$(ContentPath:<manufacturer>.tessel.<device>.action.<name>.js)", with the names as configured. */
export function actionScriptName(manufacturer: string, device: string, action: string): string {
  return (
    `$(ContentPath:${checkScriptNamePart('manufacturer', manufacturer)}.tessel.` +
    `${checkScriptNamePart('device', device)}.action.${checkScriptNamePart('action', action)}.js)`
  );
}

interface TextResponse {
  status: number;
  statusText?: string;
  text(): Promise<string>;
}

function loadFailure(address: string, reason: string): Error {
  return new Error(`Content script '${address}' could not be loaded: ${reason}`);
}

function statusFailure(address: string, status: number, statusText?: string): Error {
  return loadFailure(address, `status ${status}${statusText ? ` ${statusText}` : ''}.`);
}

/** The text at the address; an answer with an error status is a failure, not a script. */
async function readText(address: string): Promise<string> {
  if (typeof fetch === 'function') {
    let response: TextResponse;
    try {
      response = await fetch(address);
    } catch (failure) {
      throw loadFailure(address, errorMessageOf(failure));
    }
    // Local content (file addresses) answers with status 0.
    if (response.status >= 400) throw statusFailure(address, response.status, response.statusText);
    return response.text();
  }
  // Old web views without fetch.
  return new Promise<string>((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('GET', address);
    request.onload = () =>
      request.status >= 400
        ? reject(statusFailure(address, request.status, request.statusText))
        : resolve(request.responseText);
    request.onerror = () => reject(loadFailure(address, 'the request failed.'));
    request.send();
  });
}

interface ScriptModule {
  exports: Record<string, unknown> | null | undefined;
}

/** Expands the file name, reads the script and runs it; gives the `default` member of its exports. */
export async function runContentScript(fileName: string): Promise<unknown> {
  let address: string;
  try {
    address = expandEnvironment(fileName);
  } catch (failure) {
    // A failed host call is thrown as plain text.
    throw toError(failure);
  }
  const text = await readText(address);
  const slash = address.lastIndexOf('/');
  const dirname = slash >= 0 ? address.slice(0, slash) : '';
  const module: ScriptModule = { exports: {} };
  let body: (...inputs: unknown[]) => unknown;
  try {
    // eslint-disable-next-line no-new-func
    body = new Function('module', 'exports', '__dirname', '__filename', text) as typeof body;
  } catch (failure) {
    throw new Error(`Content script '${address}' could not be run: ${errorMessageOf(failure)}`);
  }
  try {
    body.call(module.exports, module, module.exports, dirname, address);
  } catch (failure) {
    const error = new Error(`Content script '${address}' failed: ${errorMessageOf(failure)}`);
    (error as { cause?: unknown }).cause = failure;
    throw error;
  }
  const exported = module.exports;
  return exported !== null && (typeof exported === 'object' || typeof exported === 'function')
    ? (exported as Record<string, unknown>).default
    : undefined;
}
