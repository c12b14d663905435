// Answering a method-call request from another page: only published functions run, parameters are
// checked against their declarations, and the answer always carries either a result or an error
// text, never neither.
import type { MethodCallAnswer } from './config';
import { errorMessageOf } from './errors';
import { frameworkLog } from './services';
import type { TesselDevice } from './TesselDevice';
import { checkValue } from './validation';

/** The names published to the host: the declared functions, in declaration order. */
export function publishedFunctionNames(device: Pick<TesselDevice, 'rawMetaData'>): string[] {
  return Object.keys(device.rawMetaData?.tesselFunctions ?? {});
}

/** The declared events, in declaration order. */
export function publishedEventNames(device: Pick<TesselDevice, 'rawMetaData'>): string[] {
  return Object.keys(device.rawMetaData?.tesselEvents ?? {});
}

/**
 * Runs the requested function on the device (in its own call context, since declared functions are
 * wrapped at start-up) and gives the answer. Failures are logged with facility "Brevant" as
 * "Error calling method <method> on device <name>: <message>".
 */
export async function answerMethodCallAsync(
  device: TesselDevice,
  request: unknown,
  hostDeviceName: string = device.deviceName,
): Promise<MethodCallAnswer> {
  const method =
    request !== null && typeof request === 'object' ? (request as { method?: unknown }).method : undefined;
  const fail = (message: string): MethodCallAnswer => {
    frameworkLog().error('Brevant', `Error calling method ${String(method)} on device ${hostDeviceName}: ${message}`);
    return { error: message };
  };
  if (typeof method !== 'string' || method === '') return fail('The method call request names no method.');

  const functions = device.rawMetaData.tesselFunctions ?? {};
  const member = (device as unknown as Record<string, unknown>)[method];
  if (!Object.prototype.hasOwnProperty.call(functions, method) || typeof member !== 'function') {
    return fail(`'${method}' is not a published function of device ${hostDeviceName}.`);
  }

  const given = (request as { parameters?: unknown }).parameters;
  const parameters = given === undefined || given === null ? [] : given;
  if (!Array.isArray(parameters)) return fail(`The parameters of '${method}' must be a list.`);
  const declared = functions[method].arguments ?? {};
  const names = Object.keys(declared);
  for (let index = 0; index < names.length && index < parameters.length; index++) {
    const value = parameters[index];
    if (value === undefined || value === null) continue;
    const problem = checkValue(value, declared[names[index]], names[index], { checkRange: false });
    if (problem) return fail(`Invalid parameter of '${method}': ${problem}.`);
  }

  let answer: MethodCallAnswer;
  try {
    const result = await (member as (...args: unknown[]) => unknown).apply(device, parameters);
    answer = result === undefined ? {} : { result };
  } catch (failure) {
    return fail(errorMessageOf(failure));
  }
  // The answer travels to the host as JSON; one that cannot be written would never reach the caller,
  // who would then wait forever.
  try {
    JSON.stringify(answer);
  } catch (failure) {
    return fail(`The result of '${method}' cannot be sent: ${errorMessageOf(failure)}`);
  }
  return answer;
}
