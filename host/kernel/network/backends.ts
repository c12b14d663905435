// What the network stand-in needs of the machine: an HTTP client. The kernel stays free of Node
// built-ins; host/node/httpClient.ts implements this with node:http and node:https.

export interface HttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body?: Uint8Array;
}

export interface HttpResponseHead {
  readonly status: number;
  readonly statusText: string;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  /** The address that answered, after redirects. */
  readonly url: string;
}

export interface HttpEvents {
  /** The head of the final response. */
  response?(head: HttpResponseHead): void;
  /** Bytes received so far and the length the server announced (undefined when it announced none). */
  progress?(received: number, total: number | undefined): void;
  /** Called once: with an error text, or with the head and the whole body. Not called after abort. */
  done(error: string | null, head?: HttpResponseHead, body?: Uint8Array): void;
}

export interface HttpRequestHandle {
  abort(): void;
}

/** Starts requests; their outcome arrives later through the events, never inside `request`. */
export interface HttpClient {
  request(request: HttpRequest, events: HttpEvents): HttpRequestHandle;
}
