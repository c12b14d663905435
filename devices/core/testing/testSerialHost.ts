// For tests of serial devices: the framework runs in Node over the object model of a jsdom page on
// the stand-in host, whose emulated serial ports carry scripted peripherals. Every timer (the host's
// calls into the page included) runs on Vitest's fake clock, so waits, pauses and replies keep
// their order without a test ever waiting for real time. Not part of any bundle.
import { vi } from 'vitest';
import { createKernel, type BrevantKernel } from '../../../host/kernel/index';
import { openJsdomPage, type JsdomPage } from '../../../host/node/jsdomPage';
import { autoDetectionState } from '../autoDetect';
import { installCatalogueResolution } from '../catalogue';
import { installInternalDeviceCreators } from '../internal/hostDevices';
import { setFrameworkFacade, type FrameworkFacade, type FrameworkObjectModel } from '../services';
import { createTestFacade, type LogLine } from '../testFacade';
import { serialPortCache } from '../serial/SerialPortRegistry';

export interface SerialTestHost {
  kernel: BrevantKernel;
  page: JsdomPage;
  /** the object-model root of the page */
  root: FrameworkObjectModel & Record<string, any>;
  facade: FrameworkFacade;
  /** the framework's log lines */
  lines: LogLine[];
  /** moves the fake clock on, running every timer and host call that falls due */
  advance(milliseconds: number): Promise<void>;
  /** the host calls of one method made by the page */
  calls(method: string): unknown[][];
  close(): void;
}

export function openSerialTestHost(): SerialTestHost {
  const kernel = createKernel();
  const page = openJsdomPage(kernel, { name: 'root', library: true });
  const root = (page.window as unknown as { brevant: FrameworkObjectModel & Record<string, any> }).brevant;
  const test = createTestFacade();
  const facade: FrameworkFacade = { ...test.facade, __vx: root };
  setFrameworkFacade(facade);
  installInternalDeviceCreators();
  installCatalogueResolution();
  serialPortCache.clear();
  autoDetectionState.usedComPorts.length = 0;
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  return {
    kernel,
    page,
    root,
    facade,
    lines: test.lines,
    advance: (milliseconds) => vi.advanceTimersByTimeAsync(milliseconds).then(() => undefined),
    calls: (method) => kernel.calls(method, page.id).map((record) => record.params),
    close() {
      kernel.emulatedSerialPorts.dispose();
      vi.clearAllTimers();
      vi.useRealTimers();
      page.close();
      setFrameworkFacade(undefined);
      serialPortCache.clear();
      autoDetectionState.usedComPorts.length = 0;
    },
  };
}
