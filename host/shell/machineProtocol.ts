// What the shell page and the shell server say to each other about the machine: the kernel runs
// in the page, the files, processes, web requests and archives it needs live in the server.
// Synchronous backends are one POST of a command each; processes and web requests report what
// happens to them as events on one stream per shell page. Bytes cross as Base64.
// Pure: both the page bundle and the Node server import it.
import type { FileStat } from '../kernel/backends';
import type { HttpResponseHead } from '../kernel/network/backends';
import type { RemoteAppProgram } from '../kernel/system/process';

export const MACHINE_PREFIX = '/__host/';

export const ENDPOINTS = {
  files: '/__host/files',
  archives: '/__host/archives',
  processes: '/__host/processes',
  http: '/__host/http',
  events: '/__host/events',
} as const;

export type CommandEndpoint = Exclude<keyof typeof ENDPOINTS, 'events'>;

/** The per-run token of the shell page: commands carry it in this header, the event stream in its query. */
export const TOKEN_HEADER = 'X-Brevant-Token';
export const TOKEN_QUERY = 'token';
export const CHANNEL_QUERY = 'channel';

/** Channel ids are made by the page: plain letters and digits, so they go into a URL as they are. */
export const CHANNEL_ID = /^[A-Za-z0-9_-]{8,64}$/;

/** What the server writes into the shell page for its backends. */
export interface MachineConfig {
  readonly token: string;
  /** The content-script server's address, ending in "/": "$(ContentPath:x)" expands below it. */
  readonly contentUrl: string | null;
  /** The program of "system.process.createRemoteAppProcess", a path of the server's machine. */
  readonly remoteApp?: RemoteAppProgram;
  /** The user's settings, merged over the defaults by the kernel. */
  readonly settings?: Record<string, unknown>;
}

export interface Command {
  readonly op: string;
  readonly args: readonly unknown[];
  /** The page's event channel; processes and web requests report there. */
  readonly channel?: string;
}

/** A failure as it crosses: its class name, message and system error code ("ENOENT"). */
export interface WireError {
  readonly name: string;
  readonly message: string;
  readonly code?: string;
}

export type Reply = { readonly result: unknown } | { readonly error: WireError };

/** A process spec as it crosses: what ProcessSpec holds. */
export interface WireProcessSpec {
  readonly kind: 'program' | 'node';
  readonly file: string;
  readonly args: readonly string[];
  readonly directory?: string;
  readonly environment: Readonly<Record<string, string>>;
}

/**
 * The answer to a "look" at a path: what it is (null: nothing there), and with it what a page
 * reads next of such a path (a small file's text, a folder's names), read at the same moment.
 */
export type WireLook = null | { readonly stat: FileStat; readonly text?: string; readonly names?: readonly string[] };

/** Files up to this size come with their text in a look. */
export const LOOK_TEXT_BYTES = 64 * 1024;

export interface WireHttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  /** Base64, null without a body. */
  readonly body: string | null;
}

export interface WireArchiveEntry {
  readonly name: string;
  readonly directory: boolean;
  /** Base64. */
  readonly bytes: string;
}

export type MachineEvent =
  | { readonly type: 'process.start'; readonly id: number }
  | { readonly type: 'process.stdout'; readonly id: number; readonly line: string }
  | { readonly type: 'process.stderr'; readonly id: number; readonly line: string }
  | { readonly type: 'process.stop'; readonly id: number; readonly code: number }
  | { readonly type: 'process.failed'; readonly id: number; readonly message: string }
  | { readonly type: 'http.head'; readonly id: number; readonly head: HttpResponseHead }
  | { readonly type: 'http.progress'; readonly id: number; readonly received: number; readonly total: number | null }
  | { readonly type: 'http.data'; readonly id: number; readonly data: string }
  | { readonly type: 'http.end'; readonly id: number; readonly error: string | null; readonly head?: HttpResponseHead };

/** Bytes of a body in one "http.data" event: large bodies go in several. */
export const DATA_CHUNK = 256 * 1024;

/** The expansion of "$(ContentPath:<file>)" for a content server at `base` (as the content server names its files). */
export function contentPath(base: string, file: string): string {
  return base + encodeURIComponent(file);
}
