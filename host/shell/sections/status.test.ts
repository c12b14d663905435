/*
 * Checks the row builders of the status section by the cell texts they return, without building
 * any DOM. The device, node service and activity tests create a kernel, put its settings,
 * registry, process table or activity tracker into a known state, and read the rows back. Each of
 * them stops the kernel's activity tracker as its last step.
 */
import { describe, expect, it } from 'vitest';
import { createKernel } from '../../kernel/index';
import { activityRow, deviceRows, nodeServiceRow, startupRows, variableRows } from './status';
import { ring } from '../../kernel/ring.mjs';

/**
 * A process record holds its exit codes and output in rings, not plain arrays; nodeServiceRow
 * reads the newest exit code as the last element.
 */
const ringOf = <T>(items: T[]) => {
  const r = ring<T>(100);
  r.push(...items);
  return r;
};

describe('the status rows', () => {
  // The marks are given out of order, so the sort is tested too. The one without the "brevant."
  // prefix is dropped, and 90.04 is rounded to "90.0 ms".
  it('lists the start-up marks in time order, without the prefix', () => {
    expect(
      startupRows([
        { name: 'brevant.startup.rendered', startTime: 90.04 },
        { name: 'brevant.load.objectModel', startTime: 40 },
        { name: 'other', startTime: 1 },
      ]).map((r) => r.cells),
    ).toEqual([
      ['load.objectModel', '40.0 ms'],
      ['startup.rendered', '90.0 ms'],
    ]);
  });

  // Late is never registered, and its empty config makes the type column fall back to "Tessel".
  it('joins the configured devices with the registry: not registered, started, failed with the error', () => {
    const kernel = createKernel();
    kernel.settings.overlay({
      devices: [
        { name: 'Dot', type: 'Tessel', config: { manufacturer: 'Nexmosphere', device: 'XDotX', address: 2 } },
        { name: 'Gone', type: 'Tessel', config: { manufacturer: 'Nexmosphere', device: 'XDotX', address: 3 } },
        { name: 'Late', type: 'Tessel', config: {} },
      ],
    });
    // A registered record's config wins over the configured one: comPort 5 gives "port 5" and
    // "found", while a detection mode of -1 without a port gives "not found".
    const registry = kernel.devices.registry;
    const dot = registry.register(1, 'Dot', 'Tessel', 'Manual', false, { manufacturer: 'Nexmosphere', device: 'XDotX', comPort: 5 });
    registry.start(dot);
    registry.started(dot);
    registry.data(dot, { eventName: 'outputTriggered', payload: { isPickup: true } });
    const gone = registry.register(1, 'Gone', 'Tessel', 'Manual', false, { manufacturer: 'Nexmosphere', device: 'XDotX', hardwareDetectionMode: -1 });
    registry.start(gone);
    registry.failed(gone, 'no port answered');
    const rows = deviceRows(kernel);
    expect(rows.map((r) => [r.cells, r.tone])).toEqual([
      [['Dot', 'Nexmosphere XDotX', 'port 5', 'found', 'outputTriggered {"isPickup":true}', 'started'], 'ok'],
      [['Gone', 'Nexmosphere XDotX', '—', 'not found', '—', 'failed: no port answered'], 'failed'],
      [['Late', 'Tessel', '—', 'not yet', '—', 'not registered'], 'off'],
    ]);
    kernel.activityTracker.stop();
  });

  it('says why the node service does not run', () => {
    const kernel = createKernel();
    expect(nodeServiceRow(kernel).cells[1]).toBe('not running: machine not registered');
    kernel.processes.processes.set(1, {
      id: 1,
      contextId: 1,
      kind: 'remoteApp',
      environment: {},
      autoRestart: false,
      status: 'stopped',
      stopRequested: false,
      restartRequested: false,
      exitCodes: ringOf([3]),
      stdOut: ringOf<string>([]),
      stdErr: ringOf<string>([]),
      starts: 1,
      startedAt: 0,
      restartDelay: 0,
    });
    // The exit code is named because stopRequested is false; a requested stop would read "stopped
    // by" with the context's name instead.
    expect(nodeServiceRow(kernel).cells[1]).toBe('not running: process exited with code 3');
    kernel.activityTracker.stop();
  });

  // The pattern accepts 110 to 129 seconds, so time passing between configure and the reading does
  // not fail the test. The variables go in as picked, alarmed and must come out sorted, with true
  // as text.
  it('counts down to idle, and shows the variables by name', () => {
    const kernel = createKernel();
    kernel.activityTracker.configure({ idleTimeout: 120 });
    expect(activityRow(kernel).cells[1]).toMatch(/^active: idle in 1[12]\d s \(timeout 120 s\)$/);
    kernel.activityTracker.goIdle();
    expect(activityRow(kernel).cells[1]).toMatch(/^idle for \d+ s/);
    expect(variableRows(new Map<string, unknown>([['picked', true], ['alarmed', 'no']])).map((r) => r.cells)).toEqual([
      ['alarmed', 'no'],
      ['picked', 'true'],
    ]);
    kernel.activityTracker.stop();
  });
});
