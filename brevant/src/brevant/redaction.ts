// The one place that keeps secrets out of shown texts. Requests of these methods carry passwords
// or tokens in their parameters: wherever a request text is shown (console lines, error texts),
// each parameter is written as "[redacted]". What is sent to the host is never changed.

export const REDACTED = '[redacted]';

/** Methods whose parameters carry passwords or tokens. */
export const redactedMethods: ReadonlySet<string> = new Set([
  'crypto.hashPassword',
  'crypto.verifyPasswordHash',
  'crypto.verifyMasterPassword',
  'farlink.registration.register',
  'farlink.registration.unregister',
  'farlink.registration.getUserRights',
  'farlink.registration.getUsersByJwtToken',
  'farlink.registration.validateMasterPassword',
  // Stores the machine's registration record, token included.
  'farlink.registration.saveRegistrationInfo',
  // The lines to the node service carry the machine's token (its configuration).
  'system.process.writeStdInLine',
]);

/** Methods whose answers carry a secret: a response text that cannot be read is not shown either. */
export const redactedResponses: ReadonlySet<string> = new Set([
  'farlink.registration.getMasterPassword',
  // The connection info carries the machine's registration token.
  'farlink.registration.getConnectionInfo',
  // The settings record and the configuration file hold the master password; an app's
  // configuration is the settings record for the root app.
  'brevant.settings',
  'config.getConfigContent',
  'apps.current.config',
  'apps.config',
]);

/** The request text as it may be shown. */
export function shownRequest(requestText: string, id: number, method: string, params: ArrayLike<unknown>): string {
  if (!redactedMethods.has(method)) return requestText;
  const hidden: string[] = [];
  for (let i = 0; i < params.length; i++) hidden.push(REDACTED);
  return '{"id":' + id + ',"method":' + JSON.stringify(method) + ',"params":' + JSON.stringify(hidden) + '}';
}

/** The response text as it may be shown. */
export function shownResponse(responseText: string, method: string): string {
  return redactedResponses.has(method) ? REDACTED : responseText;
}

/** The parser's reason for an unreadable response, as it may be shown: it may quote the response. */
export function shownParseReason(reason: string, method: string): string {
  return redactedResponses.has(method) ? REDACTED : reason;
}
