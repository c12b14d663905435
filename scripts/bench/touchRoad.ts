// The touch road's latency on real timers: the built root page in a jsdom page on the stand-in host,
// an XTouch on an emulated port, and a `PressedButtonsToVariable` action writing its five content
// variables (button0 to button3, then anyButton) into the content-player stand-in. Each report
// ("X001A[3]" and "X001A[0]" in turn: button 1 pressed, then released, so that every one changes the
// variables) is timed from its arrival at the host (fed to the port) to the action's last write,
// anyButton; the median over 1000 reports is set beside the line's wire time at 115200 baud. It runs
// with the bench's queue (setImmediate) and with the shell's (a message channel), as the sensor road
// does.
//
// `touchRoad` runs the measurement in a child process; `tsx scripts/bench/touchRoad.ts` runs it
// directly (after a build).
import { messageChannelScheduler } from '../../host/shell/hostTasks';
import { figure, inChild, runWhenMain } from './figures';
import { median, openRootRoad, timeToVariable, waitUntil } from './roadBench';
import { wireTimeMs } from './sensorRoad';

const REPORTS = 1000;
const WARM_UP = 100;
const ADDRESS = 1;
const PORT = 5;
/** button0 to button3, then anyButton */
const WRITES_PER_REPORT = 5;
const VARIABLES = { button0: 'b0', button1: 'b1', button2: 'b2', button3: 'b3', anyButton: 'any' };

const touchLine = (value: number) => `X${String(ADDRESS).padStart(3, '0')}A[${value}]`;

/** Starts the road and gives the latency of each measured report, in ms. */
async function runRoad(schedule: (task: () => void) => void): Promise<number[]> {
  const { addNexmosphereLine } = await import('../../host/kernel/devices/nexmosphere/index');
  const road = await openRootRoad({
    schedule,
    devices: [
      {
        name: 'Touch',
        type: 'Tessel',
        config: { manufacturer: 'Nexmosphere', device: 'XTouch', address: ADDRESS, actions: [{ name: 'PressedButtonsToVariable', contentVariables: VARIABLES }] },
      },
    ],
    attach: (kernel) => addNexmosphereLine(kernel.emulatedSerialPorts, PORT, [{ address: ADDRESS, product: 'XTouch' }], { replyDelay: 1 }),
    variables: { b0: 'unset', b1: 'unset', b2: 'unset', b3: 'unset', any: 'unset' },
  });
  const { player } = road;
  try {
    // Detection, registration, the XTouch's four start-up lines 125 ms apart, and the initial reading.
    await waitUntil(() => player.writes.length >= WRITES_PER_REPORT, 'the XTouch and its action did not start', 50);
    const initial = player.writes.total;
    const times = await timeToVariable(player, 'any', (i) => road.line.port.feed(touchLine(i % 2 === 0 ? 3 : 0) + '\r\n'), {
      warmUp: WARM_UP,
      count: REPORTS,
      what: 'report',
    });
    // anyButton is the last of the five writes of each report: nothing came after it.
    const expected = initial + WRITES_PER_REPORT * (WARM_UP + REPORTS);
    // Counted over the whole run: the player keeps only its latest writes.
    if (player.writes.total !== expected) throw new Error(`touch road bench: ${player.writes.total} writes, not ${expected}`);
    return times;
  } finally {
    road.close();
  }
}

async function measure(): Promise<void> {
  const wire = wireTimeMs(touchLine(3));
  console.log(`  X-talk wire time of "${touchLine(3)}" + CR LF at 115200 baud: ${wire.toFixed(3)} ms (the target)`);
  const times = await runRoad((task) => void setImmediate(task));
  figure("touch road, bench's queue (setImmediate)", median(times), 'ms', { below: wire });
  const shell = await runRoad(messageChannelScheduler());
  figure("touch road, npm start's queue (message channel)", median(shell), 'ms', { below: wire });
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function touchRoad(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
