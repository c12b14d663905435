// The zone road's latency on real timers: the built root page in a jsdom page on the stand-in host,
// an XEye200 on an emulated port, and a `RangeToVariable` action writing into the content-player
// stand-in. Each report ("X002B[Dz=03]" and "X002B[Dz=04]" in turn, so that every one changes the
// variable) is timed from its arrival at the host (fed to the port) to the content-variable write;
// the median over 1000 reports is printed beside the line's wire time at 115200 baud. The stand-in
// host queues its calls into pages with setImmediate, as in the sensor road bench.
//
// `zoneRoad` runs the measurement in a child process; `tsx scripts/bench/zoneRoad.ts` runs it directly.
import { figure, inChild, runWhenMain } from './figures';
import { median, openRootRoad, timeToVariable, waitUntil } from './roadBench';
import { wireTimeMs } from './sensorRoad';

const REPORTS = 1000;
const WARM_UP = 100;
const ADDRESS = 2;
const PORT = 5;

const zoneLine = (zone: number) => `X${String(ADDRESS).padStart(3, '0')}B[Dz=${String(zone).padStart(2, '0')}]`;

async function measure(): Promise<void> {
  const { addNexmosphereLine } = await import('../../host/kernel/devices/nexmosphere/index');
  const road = await openRootRoad({
    schedule: (task) => void setImmediate(task),
    devices: [
      {
        name: 'Distance',
        type: 'Tessel',
        config: { manufacturer: 'Nexmosphere', device: 'XEye200', address: ADDRESS, outputMode: 1, actions: [{ name: 'RangeToVariable', contentVariables: { range: 'zone' } }] },
      },
    ],
    attach: (kernel) => addNexmosphereLine(kernel.emulatedSerialPorts, PORT, [{ address: ADDRESS, productCode: 'XY240', model: { distance: 10 } }], { replyDelay: 1 }),
    variables: { zone: 'unset' },
  });
  try {
    await waitUntil(() => road.player.writes.length >= 1, 'the sensor and its action did not start', 50);
    const times = await timeToVariable(road.player, 'zone', (i) => road.line.port.feed(zoneLine(i % 2 === 0 ? 3 : 4) + '\r\n'), {
      warmUp: WARM_UP,
      count: REPORTS,
      what: 'report',
    });
    const wire = wireTimeMs(zoneLine(3));
    console.log(`  X-talk wire time of "${zoneLine(3)}" + CR LF at 115200 baud: ${wire.toFixed(3)} ms (the target)`);
    figure(`zone road, report to content variable (median of ${REPORTS})`, median(times), 'ms', { below: wire });
  } finally {
    road.close();
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function zoneRoad(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
