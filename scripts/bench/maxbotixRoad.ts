// The MaxBotix road's latency on real timers: the built root page in a jsdom page on the stand-in
// host, an HSRUB-MaxSonar-EZ on an emulated port (debounce 0, tolerance 0) and its `RangeToVariable`
// writing into the content-player stand-in. Each reading is timed from its line's arrival at the host
// (fed to the port, so no sensor interval lies in between) to the content-variable write; the
// median over 1000 readings is printed beside the wire time of "R0480 " + CR at 57600 baud.
//
// As in the sensor-road bench, the host queues its calls into pages with setImmediate. The bench
// list runs benches synchronously, so `maxbotixRoad` runs the measurement in a child process;
// `tsx scripts/bench/maxbotixRoad.ts` runs it directly (after a build).
import { figure, inChild, runWhenMain } from './figures';
import { median, openRootRoad, timeToVariable, waitUntil } from './roadBench';

const READINGS = 1000;
const WARM_UP = 100;
const PORT = 5;
const BAUD = 57600;
const BITS_PER_CHARACTER = 10;
const CR = '\r';

const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * p))];
};

const line = (distance: number) => `R${String(distance).padStart(4, '0')} `;
export const wireTimeMs = (text: string) => ((text.length + CR.length) * BITS_PER_CHARACTER * 1000) / BAUD;

async function measure(): Promise<void> {
  const road = await openRootRoad({
    schedule: (task) => void setImmediate(task),
    devices: [
      {
        name: 'Sonar',
        type: 'Tessel',
        config: {
          manufacturer: 'MaxBotix',
          device: 'HSRUB-MaxSonar-EZ',
          hardwareDetectionMode: 1,
          comPort: PORT,
          debounceTimeInMilliseconds: 0,
          tolerance: 0,
          actions: [{ name: 'RangeToVariable', useInitialSensorValue: false, contentVariables: { range: 'distance' } }],
        },
      },
    ],
    attach: (kernel) => kernel.emulatedSerialPorts.add(PORT),
    variables: { distance: -1 },
  });
  try {
    await waitUntil(() => road.kernel.devices.registry.byName('Sonar')?.state === 'Started', 'the sensor did not start', 100);
    const times = await timeToVariable(road.player, 'distance', (i) => road.line.feed(line(400 + (i % 2)) + CR), {
      warmUp: WARM_UP,
      count: READINGS,
      what: 'reading',
    });
    const wire = wireTimeMs(line(480));
    console.log(`  wire time of "${line(480)}" + CR at ${BAUD} baud: ${wire.toFixed(3)} ms (the target)`);
    console.log(`  95th percentile of ${READINGS} readings: ${percentile(times, 0.95).toFixed(3)} ms`);
    figure(`MaxBotix road, reading to RangeToVariable (median of ${READINGS})`, median(times), 'ms', { below: wire });
  } finally {
    road.close();
  }
}

/** For the bench list: runs the measurement in a child process and waits for it. */
export function maxbotixRoad(): void {
  inChild(import.meta.url);
}

runWhenMain(import.meta.url, measure);
