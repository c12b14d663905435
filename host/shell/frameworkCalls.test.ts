// The panel's calls of framework device functions go through the host as another page's would.
import { afterEach, beforeEach, expect, it } from 'vitest';
import { openFrameworkPage, type FrameworkPage } from '../../devices/core/testing/frameworkPage';
import '../../devices/General/index';
import { FrameworkCaller, parseArguments } from './frameworkCalls';

let framework: FrameworkPage;

beforeEach(async () => {
  framework = await openFrameworkPage();
});

afterEach(async () => {
  await framework.close();
});

it('lists the started self-proxy and calls emitText through the host: textEmitted is its last event', async () => {
  const caller = new FrameworkCaller(framework.kernel);
  await framework.register('Proxy', { manufacturer: 'General', device: 'SelfProxy' });
  // The caller lists a device once its state is Started, so the list is empty until start-up is
  // through.
  await framework.until(() => caller.devices().length === 1, 'the started self-proxy');
  const [proxy] = caller.devices();
  expect(proxy).toMatchObject({ name: 'Proxy', functions: ['emitText'], events: ['textEmitted'] });

  await expect(caller.callFunction(proxy.id, 'emitText', ['hello'])).resolves.toEqual({});
  await framework.until(() => caller.lastData(proxy.id) !== null, 'the fired event');
  expect(caller.lastData(proxy.id)).toEqual({ eventName: 'textEmitted', payload: 'hello' });
  // Calls are counted by the panel's own context id, which leaves out those made by the framework
  // page.
  expect(framework.kernel.calls('devices.tessel.requestMethodCall', caller.contextId)).toHaveLength(1);

  // Two ways to fail: an unknown function is answered through the callback, so the promise
  // resolves with an error text; an unknown device makes the host call itself fail, so the promise
  // rejects.
  await expect(caller.callFunction(proxy.id, 'nothingLikeIt', [])).resolves.toMatchObject({ error: expect.stringContaining('nothingLikeIt') });
  await expect(caller.callFunction(9999, 'emitText', [])).rejects.toThrow('host: no device with id 9999');
});

// A lone JSON value such as 42 is wrapped in a list; text that does not parse becomes the one
// argument.
it.each([
  ['', []],
  ['["a", 2]', ['a', 2]],
  ['42', [42]],
  ['plain words', ['plain words']],
])('reads the arguments %j', (typed, expected) => {
  expect(parseArguments(typed)).toEqual(expected);
});
