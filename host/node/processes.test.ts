// The host's writer to a child's standard input: a write to a child that has just ended (its exit
// not seen yet) fails the page's call with the bridge's error text and is logged once.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openMachine, type TestMachine } from '../../brevant/src/testing/testMachine';
import { holdUntil, holdUntilGone } from './holdUntilGone';

let machine: TestMachine;

beforeEach(() => {
  machine = openMachine();
  const file = path.join(machine.sandbox.root, '/data/brevant/app/scripts/quits.js');
  fs.mkdirSync(path.dirname(file), { recursive: true });
  // Tells its pid, then ends at its first line of input.
  fs.writeFileSync(file, "process.stdout.write('pid ' + process.pid + '\\n'); process.stdin.once('data', () => process.exit(0));\n");
});

afterEach(() => {
  machine.close();
  vi.restoreAllMocks();
});

describe('writing to a child that has ended', () => {
  it('fails the call with the bridge error text and logs the failed write once', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const page = machine.open('proc');
    page.run('window.p = brevant.system.process.createNodeProcess("/data/brevant/app/scripts/quits.js", {}); p.stdOut.onLine(record("out")); p.onStop(record("stop")); p.start()');
    await machine.until(() => page.value<unknown[][]>('seen').length > 0, 'its pid');
    const [[, line]] = page.value<[string, string][]>('seen');
    expect(page.run('p.stdIn.writeLine("quit")').thrown).toBeUndefined();
    // The child ends now, but the host does not see its exit yet: the process still counts as running.
    holdUntilGone(Number(line.split(' ')[1]));
    expect(page.value('p.isRunning()')).toBe(true);
    let first = page.run('p.stdIn.writeLine("one")');
    expect(holdUntil(() => (first = page.run('p.stdIn.writeLine("one")')).thrown !== undefined)).toBe(true);
    expect(first.thrown).toMatch(/^JsonRPC: '.*' caused an error: host: the process has ended and takes no more input/);
    const second = page.run('p.stdIn.writeLine("two")');
    expect(second.thrown).toMatch(/caused an error: host: (the process has ended|process 1 is not running)/);
    await machine.until(() => page.value<unknown[][]>('seen').length > 1, 'the stop');
    expect(page.value<unknown[][]>('seen')[1]).toEqual(['stop', 0]);
    expect(warn.mock.calls.filter((c) => String(c[0]).includes('writing to quits.js failed'))).toHaveLength(1);
  });
});
