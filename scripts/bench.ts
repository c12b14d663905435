// Benchmarks, run by `npm run bench` after a build, on the files the build wrote (what `npm start`
// serves). Each bench is one line in `benches`: a name and a function that reports its numbers
// through `figure` (./bench/figures.ts): value, unit, target and verdict. A bench that needs a
// process of its own runs through `inChild`. The run ends with one table of every figure.
// Nothing here is a test: numbers vary by machine.
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';
import { dist } from './build';
import { firstScreen } from './bench/firstScreen';
import { figure, summaryTable } from './bench/figures';
import { rootStartup } from './bench/rootStartup';
import { sensorRoad } from './bench/sensorRoad';
import { zoneRoad } from './bench/zoneRoad';
import { touchRoad } from './bench/touchRoad';
import { maxbotixRoad } from './bench/maxbotixRoad';
import { emulatedKeyboard } from './bench/emulatedKeyboard';
import { addressClassification } from './bench/addressClassification';
import { suggestionFiltering } from './bench/suggestions';
import { cameraMessages } from './bench/cameraMessages';
import { panelBurst } from './bench/panelBurst';
import { numberVariable } from '../devices/core/commands/templates';
import { CommunicationChannel } from '../devices/core/serial/CommunicationChannel';

interface Bench {
  name: string;
  run(): void | Promise<void>;
}

/**
 * Loads the built library into a fresh context with a window-like global. `bridgeSource` is script
 * that makes the bridge inside the context, so host calls pay no cross-realm cost.
 */
function loadLibrary(bridgeSource: string, globals: Record<string, unknown> = {}): vm.Context {
  const code = fs.readFileSync(path.join(dist, 'brevant', 'brevant.js'), 'utf8');
  const context = vm.createContext({ ...globals, console: { log() {}, error() {}, warn() {} } });
  context.window = context;
  vm.runInContext(`var _brevant = ${bridgeSource};`, context);
  vm.runInContext(code, context);
  return context;
}

/** Best (lowest) time per iteration in nanoseconds over several rounds of `loop(iterations)`. */
function timePerCall(loop: (iterations: number) => unknown, iterations: number, rounds: number): number {
  loop(iterations); // warm up
  let best = Infinity;
  for (let r = 0; r < rounds; r++) {
    const start = process.hrtime.bigint();
    loop(iterations);
    const elapsed = Number(process.hrtime.bigint() - start);
    best = Math.min(best, elapsed / iterations);
  }
  return best;
}

/**
 * Per-call overhead of `callHostFunction` on the Android transport against a host that answers at
 * once, as a ratio to the bare work of every call: JSON.stringify of the request and JSON.parse of
 * the response. Both loops run inside the library's context, so they pay the same realm costs.
 */
function callHostFunctionOverhead(): void {
  const response = '{"result":{"name":"Platform","value":"android","flags":[1,2,3]}}';
  const context = loadLibrary(
    '(function (response) { return { createObjectModel: () => 1, invokeHostRpc: (handle, request) => response }; })(__response)',
    { __response: response },
  );
  const loops = vm.runInContext(
    `({
      library(n) {
        const om = _brevant.objectModel;
        let last;
        for (let i = 0; i < n; i++) last = om.callHostFunction('system.environment.getVariable', 'Platform');
        return last;
      },
      bare(n) {
        const response = __response;
        let last;
        for (let i = 0; i < n; i++) {
          JSON.stringify({ id: i, method: 'system.environment.getVariable', params: ['Platform'] });
          last = JSON.parse(response).result;
        }
        return last;
      },
    })`,
    context,
  );
  const iterations = 200_000;
  const rounds = 7;
  // Interleaved so that machine noise hits both alike.
  let library = Infinity;
  let bare = Infinity;
  for (let i = 0; i < 3; i++) {
    bare = Math.min(bare, timePerCall(loops.bare, iterations, rounds));
    library = Math.min(library, timePerCall(loops.library, iterations, rounds));
  }
  const ratio = library / bare;
  console.log(`  callHostFunction:           ${library.toFixed(1)} ns per call`);
  console.log(`  JSON.stringify + JSON.parse: ${bare.toFixed(1)} ns per call`);
  figure('callHostFunction / JSON.stringify + JSON.parse', ratio, '', { atMost: 1.5 });
}

/**
 * Lines per second that a communication channel offers to 50 pending waits (none of which matches,
 * so all stay pending), as a ratio to running the same 50 compiled patterns over the same lines
 * alone. The difference is the channel's own work: cache upkeep, the newest-first pass, the checks
 * of each wait.
 */
function channelMatching(): void {
  const channel = new CommunicationChannel({ receiveTimeout: 0 });
  const status = numberVariable(undefined, 1);
  const waits = Array.from({ length: 50 }, (_, i) =>
    channel.waitForDataAsync('X{address}A[{status}]', { variables: { address: numberVariable(i + 1, 3), status }, timeout: null }),
  );
  const patterns = waits.map((wait) => wait.regexp);
  // Lines of the same forms from other addresses, and other forms.
  const lines = Array.from({ length: 1000 }, (_, i) =>
    i % 3 === 0 ? `D${String(51 + (i % 49)).padStart(3, '0')}B[TYPE=XDWX36C]` : `X${String(51 + (i % 49)).padStart(3, '0')}A[${i % 10}]`,
  );
  let matched = 0;
  const bare = (n: number): void => {
    for (let k = 0; k < n; k++) {
      const line = lines[k % lines.length];
      for (let i = patterns.length - 1; i >= 0; i--) {
        const pattern = patterns[i];
        pattern.lastIndex = 0;
        if (pattern.exec(line) !== null) matched++;
      }
    }
  };
  const offered = (n: number): void => {
    for (let k = 0; k < n; k++) channel.onReceivedData(lines[k % lines.length]);
  };
  const iterations = 20_000;
  const rounds = 7;
  let library = Infinity;
  let alone = Infinity;
  for (let i = 0; i < 3; i++) {
    alone = Math.min(alone, timePerCall(bare, iterations, rounds));
    library = Math.min(library, timePerCall(offered, iterations, rounds));
  }
  if (matched !== 0 || channel.pendingReads.length !== 50) throw new Error('channel bench: a wait matched a line meant to match none');
  const ratio = library / alone;
  console.log(`  offered to 50 waits:    ${(1e9 / library).toFixed(0)} lines per second`);
  console.log(`  50 patterns alone:      ${(1e9 / alone).toFixed(0)} lines per second`);
  figure('channel matching / 50 patterns alone', ratio, '', { atMost: 2 });
}

const benches: Bench[] = [
  { name: 'callHostFunction over the Android transport', run: callHostFunctionOverhead },
  { name: 'root page start-up in Chromium, and page bundle sizes', run: rootStartup },
  { name: 'first screen of the root app in Chromium', run: firstScreen },
  { name: 'serial channel matching', run: channelMatching },
  { name: 'sensor road: line arrival to content variable', run: sensorRoad },
  { name: 'zone road: XEye200 zone report to content variable', run: zoneRoad },
  { name: 'touch road: XTouch report to PressedButtonsToVariable', run: touchRoad },
  { name: 'MaxBotix road: reading line to RangeToVariable', run: maxbotixRoad },
  { name: 'emulated keyboard: typed code to textScanned', run: emulatedKeyboard },
  { name: 'browser address classification', run: addressClassification },
  { name: 'browser suggestion filtering', run: suggestionFiltering },
  { name: 'camera messages: page post to fired event', run: cameraMessages },
  { name: 'shell panel: a burst of 2000 host calls', run: panelBurst },
];

async function main(): Promise<void> {
  for (const bench of benches) {
    console.log(bench.name);
    await bench.run();
  }
  console.log('\nsummary');
  console.log(summaryTable());
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
