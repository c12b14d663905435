import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { configProperty, dataType, deviceEvent, deviceFunction } from './metadata';
import { answerMethodCallAsync, publishedEventNames, publishedFunctionNames } from './methodCall';
import { setFrameworkFacade } from './services';
import { TesselDevice } from './TesselDevice';
import { createTestFacade, type TestFacade } from './testFacade';
import { Color } from './types';

class Tag {
  id = '';
}
configProperty(Tag, 'id', { type: 'string' });
dataType(Tag);

class Light extends TesselDevice {
  calls: unknown[][] = [];

  async setColor(color: Color, duration?: number): Promise<string> {
    this.calls.push([color, duration]);
    return 'ok';
  }

  async writeTags(tags: Tag[]): Promise<void> {
    this.calls.push([tags]);
  }

  async breakWithText(): Promise<void> {
    throw "JsonRPC: 'devices.serial.writeLine' caused an error: port closed";
  }

  async breakWithError(): Promise<void> {
    throw new Error('bulb burnt');
  }

  /** A result JSON cannot write: a record that contains itself. */
  async readLoop(): Promise<unknown> {
    const loop: Record<string, unknown> = { id: 1 };
    loop.self = loop;
    return loop;
  }

  async unlock(password: string): Promise<void> {
    this.calls.push([password]);
  }

  undeclared(): string {
    return 'secret';
  }

  blinkEvent(): Promise<unknown> {
    return new Promise(() => undefined);
  }
}
deviceFunction(Light, 'setColor', {
  arguments: { color: { type: Color }, duration: { type: 'number', min: 0, max: 10 } },
  result: { type: 'string' },
});
deviceFunction(Light, 'writeTags', { arguments: { tags: { type: Tag, isArray: true } } });
deviceFunction(Light, 'breakWithText');
deviceFunction(Light, 'breakWithError');
deviceFunction(Light, 'readLoop');
deviceFunction(Light, 'unlock', { arguments: { password: { type: 'string' } } });
deviceEvent(Light, 'blinkEvent');

let test: TestFacade;
let light: Light;

beforeEach(async () => {
  test = createTestFacade();
  setFrameworkFacade(test.facade);
  light = new Light('porch');
  light.initializeFromConfig({});
  await light.startupAsync();
});

afterEach(async () => {
  await light.shutdownAsync();
  setFrameworkFacade(undefined);
});

describe('published names', () => {
  it('are the declared functions and events in declaration order', () => {
    expect(publishedFunctionNames(light)).toEqual(['setColor', 'writeTags', 'breakWithText', 'breakWithError', 'readLoop', 'unlock']);
    expect(publishedEventNames(light)).toEqual(['blink']);
  });
});

describe('answerMethodCallAsync', () => {
  it('runs a published function in its own call context and answers its result', async () => {
    const color = { r: 1, g: 0, b: 0 };
    await expect(answerMethodCallAsync(light, { method: 'setColor', parameters: [color] })).resolves.toEqual({ result: 'ok' });
    // Arguments arrive as plain records; out-of-range numbers are left to the driver.
    await expect(answerMethodCallAsync(light, { method: 'setColor', parameters: [color, 99] })).resolves.toEqual({ result: 'ok' });
    expect(light.calls).toEqual([
      [color, undefined],
      [color, 99],
    ]);
    expect(light.pendingFunctionCallContexts.map((entry) => entry.name)).toEqual([]);
    await expect(answerMethodCallAsync(light, { method: 'writeTags' })).resolves.toEqual({});
  });

  it.each([
    ['a thrown text', 'breakWithText', "JsonRPC: 'devices.serial.writeLine' caused an error: port closed"],
    ['an error', 'breakWithError', 'bulb burnt'],
  ])('answers %s with its message and logs it', async (_label, method, message) => {
    await expect(answerMethodCallAsync(light, { method, parameters: [] })).resolves.toEqual({ error: message });
    expect(test.lines).toEqual([
      { level: 'error', facility: 'Brevant', message: `Error calling method ${method} on device porch: ${message}` },
    ]);
  });

  it('never quotes a secret argument of the wrong type in its answer or log line', async () => {
    const message = "Invalid parameter of 'unlock': 'password' must be a string, got a number (not shown).";
    await expect(answerMethodCallAsync(light, { method: 'unlock', parameters: [48151623] })).resolves.toEqual({ error: message });
    expect(JSON.stringify(test.lines)).not.toContain('48151623');
    expect(light.calls).toEqual([]);
  });

  it('answers a result that cannot be sent with an error, so the caller does not wait forever', async () => {
    const answer = await answerMethodCallAsync(light, { method: 'readLoop', parameters: [] });
    expect(answer).toEqual({ error: expect.stringMatching(/^The result of 'readLoop' cannot be sent: Converting circular structure to JSON/) });
    expect(test.lines).toEqual([
      { level: 'error', facility: 'Brevant', message: `Error calling method readLoop on device porch: ${answer.error}` },
    ]);
  });

  it.each([
    [{ method: 'undeclared' }, "'undeclared' is not a published function of device porch."],
    [{ method: 'shutdownAsync' }, "'shutdownAsync' is not a published function of device porch."],
    [{ method: '__proto__' }, "'__proto__' is not a published function of device porch."],
    [{ method: 'blinkEvent' }, "'blinkEvent' is not a published function of device porch."],
    [{ parameters: [] }, 'The method call request names no method.'],
    [null, 'The method call request names no method.'],
    [{ method: 'setColor', parameters: 'red' }, "The parameters of 'setColor' must be a list."],
    [{ method: 'setColor', parameters: ['red'] }, `Invalid parameter of 'setColor': 'color' must be a record of type Color, got "red".`],
    [{ method: 'setColor', parameters: [{ r: 'x' }] }, `Invalid parameter of 'setColor': 'color.r' must be a number, got "x".`],
    [{ method: 'setColor', parameters: [{}, 'slow'] }, `Invalid parameter of 'setColor': 'duration' must be a number, got "slow".`],
    [{ method: 'writeTags', parameters: [[{ id: 4 }]] }, `Invalid parameter of 'writeTags': 'tags[0].id' must be a string, got 4.`],
  ])('refuses %o without calling anything', async (request, error) => {
    await expect(answerMethodCallAsync(light, request)).resolves.toEqual({ error });
    expect(light.calls).toEqual([]);
    expect(test.lines.map((line) => line.level)).toEqual(['error']);
  });
});
