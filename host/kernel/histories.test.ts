// The stand-in's per-call histories over a long run: each keeps its latest entries, counts the ones
// that went before them, and what the host needs of the present (a view's place in its back and
// forward list) stays whole.
import { afterEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel, type PageContext } from './index';
import { HISTORY_CAPACITY, type Ring } from './ring.mjs';
import type { ViewState } from './ui/registry';
import { addLineDevice } from './devices/lineDevices';
import type { IsolatedSite } from './devices/isolatedWebSite';
import { ROOT_MESSAGE_TAG } from './apps/root';

/** A page of the host reached through the kernel's own request handling. */
interface Page {
  readonly kernel: BrevantKernel;
  readonly context: PageContext;
  /** The calls the host made into the page, in order. */
  readonly invoked: Array<{ path: string; args: unknown[] }>;
  call(method: string, ...params: unknown[]): unknown;
  callbackId(): number;
}

function openPage(): Page {
  const kernel = createKernel({ logCapacity: 10 });
  const invoked: Page['invoked'] = [];
  const context: PageContext = { id: kernel.allocateContextId(), name: 'page', alive: true, invoke: (path, args) => void invoked.push({ path, args }) };
  kernel.addContext(context);
  const call = (method: string, ...params: unknown[]) => {
    const answer = JSON.parse(kernel.handleRequest(context, JSON.stringify({ id: 1, method, params }))) as { result?: unknown; error?: unknown };
    if (answer.error !== undefined) throw new Error(`${method}: ${JSON.stringify(answer.error)}`);
    return answer.result;
  };
  return { kernel, context, invoked, call, callbackId: () => call('uniqueId.next') as number };
}

/** Lets the host's calls into pages (each its own macrotask, queued in order) run. */
const hostCallsRun = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

interface HistoryCase {
  readonly name: string;
  /** Makes what the history belongs to; `feed` then makes `count` entries through the real road and gives each one's content, oldest first. */
  open(page: Page): { list: Ring<unknown>; feed(count: number): Promise<unknown[]> | unknown[]; after?(count: number): void };
}

const range = (count: number) => Array.from({ length: count }, (_, i) => i);

/** A web view of the page; the view's own histories are the ones read. */
function webView(page: Page): { id: number; view: ViewState } {
  const id = page.call('ui.views.web.create', 'shop', -1) as number;
  return { id, view: page.kernel.views.get(id) };
}

/** A history fed by one host call per entry. */
const calls =
  (list: (page: Page) => Ring<unknown>, make: (page: Page, i: number) => unknown): HistoryCase['open'] =>
  (page) => ({ list: list(page), feed: (count) => range(count).map((i) => make(page, i)) });

const cases: HistoryCase[] = [
  {
    name: "a framework device's answered method calls",
    open(page) {
      page.call('devices.registerDevice', 'Lamp', 'Tessel', 'Manual', false, {}, page.callbackId());
      const id = page.call('devices.getByName', 'Lamp');
      page.call('devices.start', id, page.callbackId());
      page.call('devices.tessel.reportDeviceStarted', id);
      const requests = page.callbackId();
      page.call('devices.tessel.registerMethodCallRequestListener', requests, id);
      return {
        list: page.kernel.devices.tessel.answered,
        async feed(count) {
          for (const i of range(count)) page.call('devices.tessel.requestMethodCall', id, { method: 'dim', parameters: [i] }, page.callbackId());
          await hostCallsRun();
          // The page that runs the device hears each call with its token, and answers it.
          const tokens = page.invoked.filter((c) => c.args[0] === requests).map((c) => c.args[2]);
          expect(tokens).toHaveLength(count);
          tokens.forEach((token, i) => page.call('devices.tessel.methodCallResponse', token, { result: i }));
          return range(count).map((i) => ({ deviceId: id, method: 'dim', answer: { result: i } }));
        },
      };
    },
  },
  {
    name: "a line device's answered lines",
    open(page) {
      const words = ['WHO', 'WEIGH', 'TARE'];
      const device = addLineDevice(page.kernel.emulatedSerialPorts, 9, words.map((line) => ({ line, answer: `${line} OK` })));
      return {
        list: device.answered,
        feed(count) {
          const lines = range(count).map((i) => words[i % words.length]);
          for (const line of lines) device.port.onWrite({ kind: 'line', data: line });
          return lines;
        },
      };
    },
  },
  {
    name: "a keyboard's pressed keys",
    open(page) {
      const keyboard = page.kernel.devices.keyboards.attach('Scanner');
      return {
        list: keyboard.pressed,
        feed(count) {
          const digits = range(count).map((i) => String(i % 10)).join('');
          keyboard.type(digits);
          return [...digits].map((text) => ({ text, keyCode: text.charCodeAt(0) }));
        },
      };
    },
  },
  {
    name: "a camera page's posted messages",
    open(page) {
      let opened: IsolatedSite | undefined;
      page.kernel.devices.isolatedWebSites.offer((site) => {
        opened = site;
        return { close: () => undefined };
      });
      const url = 'tessel://Devices/Tensorflow/isolated/FaceDetection/index.html?tesselDeviceName=Door';
      page.call('devices.registerDevice', 'IsolatedWebSite.Door', 'IsolatedWebSite', 'Manual', false, { url }, page.callbackId());
      page.call('devices.start', page.call('devices.getByName', 'IsolatedWebSite.Door'), page.callbackId());
      const site = opened!;
      site.bridge.signalReady();
      return {
        list: site.posted,
        feed(count) {
          for (const i of range(count)) site.bridge.post('facesDetected', { faces: i });
          // Every message reached the device: none was refused for a closed or unready page.
          expect(site.dropped).toBe(0);
          return range(count).map((i) => ({ name: 'facesDetected', payload: { faces: i } }));
        },
      };
    },
  },
  {
    name: 'the Farlink status events',
    open: calls((page) => page.kernel.farlink.statuses, (page, i) => {
      page.call('farlink.events.sendStatus', 20, `Brevant ${i}`);
      return { type: 20, text: `Brevant ${i}` };
    }),
  },
  {
    name: "the Farlink script jobs' results",
    open: calls((page) => page.kernel.farlink.finished, (page, i) => {
      page.call('farlink.scriptJob.finish', `job-${i}`, 0, '');
      return { id: `job-${i}`, code: 0 };
    }),
  },
  {
    name: 'the saved registrations',
    open: calls((page) => page.kernel.farlink.registration.saved, (page, i) => {
      page.call('farlink.registration.saveRegistrationInfo', `server-${i}`);
      return [`server-${i}`];
    }),
  },
  {
    name: 'the messages between apps',
    open: calls((page) => page.kernel.apps.messages, (page, i) => {
      page.call('apps.sendMessage', 'another-app', `hello ${i}`);
      return { to: 'another-app', text: `hello ${i}` };
    }),
  },
  {
    name: 'the messages to the root app',
    open: calls((page) => page.kernel.apps.rootMessages.received, (page, i) => {
      page.call('apps.root.sendMessage', ROOT_MESSAGE_TAG + JSON.stringify({ id: i, method: 'apps.allApps' }));
      return { id: i, method: 'apps.allApps' };
    }),
  },
  {
    name: "an app's published events",
    open: calls((page) => page.kernel.apps.published, (page, i) => {
      page.call('apps.current.events.publish', 'tick', { n: i });
      return { name: 'tick', data: { n: i } };
    }),
  },
  {
    name: "an app's event subscriptions",
    open: calls((page) => page.kernel.apps.subscriptions, (page, i) => {
      page.call('apps.current.events.subscribe', `tick ${i}`);
      return { name: `tick ${i}` };
    }),
  },
  {
    name: "an app's private-data deletions",
    open: calls((page) => page.kernel.apps.deletions, (page, i) => {
      const app = page.call('apps.current.id');
      page.call('apps.deletePrivateData', app, true, 'cookies', i, page.callbackId());
      return { id: app, args: [true, 'cookies', i] };
    }),
  },
  {
    name: "a view's commands",
    open(page) {
      const { id, view } = webView(page);
      return {
        list: view.commands,
        feed: (count) =>
          range(count).map((i) => {
            page.call('ui.views.web.print', id, `job ${i}`);
            return { name: 'print', args: [`job ${i}`] };
          }),
      };
    },
  },
  {
    name: "a view's back and forward list",
    open(page) {
      const { id, view } = webView(page);
      return {
        list: view.history,
        feed: (count) =>
          range(count).map((i) => {
            page.call('ui.views.web.navigate', id, `http://shop.test/${i}`);
            return `http://shop.test/${i}`;
          }),
        after(count) {
          // The view is where it was sent last, and goes back and forth through what it kept.
          expect([page.call('ui.views.web.url', id), page.call('ui.views.web.canGoForward', id)]).toEqual([`http://shop.test/${count - 1}`, false]);
          page.call('ui.views.web.back', id);
          expect(page.call('ui.views.web.url', id)).toBe(`http://shop.test/${count - 2}`);
          page.call('ui.views.web.forward', id);
          expect([page.call('ui.views.web.url', id), page.call('ui.views.web.canGoBack', id)]).toEqual([`http://shop.test/${count - 1}`, true]);
        },
      };
    },
  },
  {
    name: "a view's refused addresses",
    open(page) {
      const { id, view } = webView(page);
      page.call('ui.views.web.urlFilter', id, [{ host: 'ads.test', allow: false }]);
      return {
        list: view.blocked,
        feed: (count) =>
          range(count).map((i) => {
            page.call('ui.views.web.navigate', id, `http://ads.test/${i}`);
            return `http://ads.test/${i}`;
          }),
      };
    },
  },
  {
    name: 'the closed views',
    open: calls((page) => page.kernel.views.closedLog, (page) => {
      const { id } = webView(page);
      page.call('ui.view.remove', id);
      return id;
    }),
  },
  {
    name: 'the web requests',
    open(page) {
      page.kernel.network.online = () => false;
      return calls((p) => p.kernel.network.requests, (p, i) => {
        p.call('network.ajax.load', `http://shop.test/stock?item=${i}`, p.callbackId(), 'GET');
        return { url: `http://shop.test/stock?item=${i}`, method: 'GET' };
      })(page);
    },
  },
  {
    name: 'the actions asked of the kiosk',
    open: calls((page) => page.kernel.kiosk.requests, (page, i) => {
      page.call('brevant.showAlert', `alert ${i}`);
      return { method: 'showAlert', args: [`alert ${i}`] };
    }),
  },
  {
    name: 'the app installations asked for',
    open: calls((page) => page.kernel.systemApps.requests, (page, i) => {
      page.call('system.apps.install', `/sdcard/app-${i}.apk`);
      return { method: 'install', args: [`/sdcard/app-${i}.apk`] };
    }),
  },
];

describe('the stand-in host over a long run', () => {
  let page: Page | undefined;
  afterEach(() => {
    page?.kernel.emulatedSerialPorts.dispose();
    page = undefined;
  });

  it.each(cases)('keeps the latest of $name with the count of the rest', async ({ open }) => {
    page = openPage();
    const history = open(page);
    const list = history.list;
    // A plain list has no capacity: it is fed as long as a ring of the neighbouring histories.
    const capacity = (list as { capacity?: number }).capacity ?? HISTORY_CAPACITY;
    const all = await history.feed(capacity + 7);
    expect([list.length, list.dropped]).toEqual([capacity, 7]);
    expect(list).toMatchObject(all.slice(-capacity));
    history.after?.(all.length);
  });
});
