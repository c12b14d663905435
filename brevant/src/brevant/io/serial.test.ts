// `io.serial` through a real page: opening ports and receiving their data.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openMachine, type TestMachine } from '../../testing/testMachine';

let machine: TestMachine;

beforeEach(() => {
  // The machine has these two ports and no other, which is why opening COM9 below fails.
  machine = openMachine({ serialPorts: ['COM3', 'COM4'] });
});

afterEach(() => machine.close());

describe('io.serial', () => {
  it('opens a port with the five arguments in order', () => {
    const page = machine.open('serial');
    expect(page.run('brevant.io.serial.openPort("COM3", 9600, "none", 8, "one")')).toEqual({
      result: true,
      calls: [{ method: 'io.serial.openPort', params: ['COM3', 9600, 'none', 8, 'one'] }],
    });
    // Omitted arguments are sent as null, so the host receives five parameters in fixed positions
    // however many the page gave.
    expect(page.run('brevant.io.serial.openPort("COM3")').calls[0].params).toEqual(['COM3', null, null, null, null]);
    expect(page.run('brevant.io.serial.openPort("COM9", 9600)').thrown).toMatch(/caused an error: host: no serial port 'COM9'/);
    // Both successful calls for COM3 are listed, the second with a null baud rate; the failed COM9
    // leaves no entry.
    expect(machine.kernel.serial.opened.map((o) => [o.port, o.baudRate])).toEqual([
      ['COM3', 9600],
      ['COM3', null],
    ]);
  });

  it('delivers each piece of received data to the listeners of its port, for good', async () => {
    const page = machine.open('serial');
    const outcome = page.run('brevant.io.serial.onDataReceived("COM3", record("com3"))');
    expect(outcome.calls).toEqual([{ method: 'io.serial.onDataReceived', params: ['COM3', expect.any(Number)] }]);
    page.run('brevant.io.serial.onDataReceived("COM4", record("com4"))');
    // The pieces are interleaved to show two things: data goes to the listener of its own port,
    // and the COM3 callback still works for a second piece, unlike the one-shot callbacks of the
    // file system.
    machine.kernel.serial.receive('COM3', 'X001A[3]');
    machine.kernel.serial.receive('COM4', 'other');
    machine.kernel.serial.receive('COM3', 'X001A[4]');
    // The records are expected in the order of arrival across both ports.
    expect(await machine.seen(page)).toEqual([
      ['com3', 'X001A[3]'],
      ['com4', 'other'],
      ['com3', 'X001A[4]'],
    ]);
    expect(machine.kernel.serial.list()).toEqual(['COM3', 'COM4']);
  });
});
