// The built library in a real child Node process on the standard-input/output transport.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createKernel, type BrevantKernel } from '../kernel/index';
import { holdUntil, holdUntilGone } from '../node/holdUntilGone';
import { openJsdomPage, type JsdomPage } from '../node/jsdomPage';
import { settle } from '../node/settle';
import { invocationScript, ScriptProcess, scriptTag } from './ScriptProcess';

let kernel: BrevantKernel;
let processes: ScriptProcess[];

function start(script: string): ScriptProcess {
  const proc = new ScriptProcess(kernel, { name: 'script', script });
  processes.push(proc);
  return proc;
}

beforeEach(() => {
  kernel = createKernel();
  processes = [];
  kernel.register('test.echo', (_call, value: unknown) => `echo:${value}`);
});

afterEach(async () => {
  await Promise.all(processes.map((p) => p.stop()));
});

describe('the script process', () => {
  it('makes host calls and gets the answers, with the stdio request texts', async () => {
    const proc = start(`
      console.log('answer ' + _brevant.objectModel.callHostFunction('test.echo', 'a "b" \\\\ c'));
      console.log('context ' + _brevant.getContextID());
    `);
    await proc.waitForOutput('context');
    expect(proc.lines('stdout')).toEqual(['starting Brevant object model', 'answer echo:a "b" \\ c', `context ${proc.id}`]);
    // The library's calls while it loads come first and start the count at 1; the script's call
    // goes on from there.
    const ids = kernel.log.filter((r) => r.contextId === proc.id).map((r) => JSON.parse(r.request).id);
    expect(ids).toEqual(ids.map((_, i) => i + 1));
    const loadCalls = kernel.log.filter((r) => r.contextId === proc.id).findIndex((r) => r.method === 'test.echo');
    expect(kernel.calls('test.echo', proc.id).map((r) => r.request)).toEqual([
      `{"id":${loadCalls + 1},"method":"test.echo","params":["a \\"b\\" \\\\ c"]}`,
    ]);
  });

  it('runs script lines during a call, skips unknown lines and answers nested calls in nested order', async () => {
    let proc!: ScriptProcess;
    kernel.register('test.outer', () => {
      // Runs inside the pending call and makes a call of its own, answered first.
      proc.write('no known tag here\n');
      proc.runDuringCall(`globalThis.inner = _brevant.objectModel.callHostFunction('test.echo', 'inner')`);
      return 'outer';
    });
    proc = start(`
      var outer = _brevant.objectModel.callHostFunction('test.outer');
      console.log('outer=' + outer + ' inner=' + globalThis.inner);
    `);
    expect((await proc.waitForOutput('outer=')).text).toBe('outer=outer inner=echo:inner');
    const methods = kernel.log.filter((r) => r.contextId === proc.id).map((r) => r.method);
    // After the library's calls while it loads: the script's call, then the nested one.
    expect(methods.slice(methods.indexOf('test.outer'))).toEqual(['test.outer', 'test.echo']);
  });

  it('still answers a call when the script run inside it does not compile', async () => {
    let proc!: ScriptProcess;
    kernel.register('test.outer', () => {
      proc.runDuringCall('this is not ( script');
      return 'outer';
    });
    proc = start(`console.log('outer=' + _brevant.objectModel.callHostFunction('test.outer'))`);
    expect((await proc.waitForOutput('outer=')).text).toBe('outer=outer');
    // Standard error is a pipe of its own: its line may arrive after the answer on standard output.
    const failure = await proc.waitForOutput((line) => line.stream === 'stderr' && line.text.startsWith('could not run script line: '));
    expect(failure.text).toBe("could not run script line: Unexpected identifier 'is'");
  });

  it('runs script lines between calls, also when a chunk ends in the middle of a line', async () => {
    // Input sent while the library still loads would run inside its host calls: wait for the
    // script's own call, made once the library has loaded.
    const proc = start(`globalThis.runs = 0; _brevant.objectModel.callHostFunction('test.echo', 'loaded');`);
    await proc.waitForRequest('test.echo');
    proc.write(`${scriptTag}console.log('first line')\nnot for the script\n${scriptTag}runs++; console.log('sp`);
    await proc.waitForOutput('first line');
    proc.write(`lit ' + runs)\n`);
    proc.sendScript(`console.log('calls ' + _brevant.objectModel.callHostFunction('test.echo', 'between'))`);
    await proc.waitForOutput('calls');
    expect(proc.lines('stdout').slice(1)).toEqual(['first line', 'split 1', 'calls echo:between']);
  });

  it('receives host callbacks, timers and the watchdog ping as script lines', async () => {
    const proc = start(`brevant.timers.setTimeout(function () { console.log('timer fired'); }, 5);`);
    await proc.waitForOutput('timer fired');
    const pong = proc.waitForRequest('system.windows.watchdog.pong');
    kernel.callIntoPage(proc.id, '_brevant.ping', []);
    expect((await pong).params).toEqual([proc.id]);
    expect(kernel.watchdog.lastPong(proc.id)).toBe(proc.id);
    kernel.callIntoPage(proc.id, 'console.log', ['logged', { n: [1, null] }]);
    expect((await proc.waitForOutput('logged')).text).toBe('logged { n: [ 1, null ] }');
  });

  it('calls a page interface and gets the answer back through the host', async () => {
    const page: JsdomPage = openJsdomPage(kernel, { name: 'page' });
    page.loadLibrary();
    const proc = start(`
      _brevant.objectModel.onInterfaceRegistered(function (id, proxy) {
        proxy.suggest('from the process', function (answer) { console.log('answer: ' + answer); });
      });
      console.log('listening');
    `);
    await proc.waitForOutput('listening');
    page.evaluate(`
      _brevant.interface = { suggest: function (text, reply) { _brevant.invokeCallback(null, reply, text.toUpperCase()); } };
      _brevant.objectModel.callHostFunction('ui.views.web.registerInterface', { suggest: { type: 'function' } });
    `);
    await settle(kernel);
    expect((await proc.waitForOutput('answer:')).text).toBe('answer: FROM THE PROCESS');
    page.close();
  });

  it('survives a call into it that throws, and leaves the kernel when it ends', async () => {
    const proc = start(`
      globalThis.broken = function () { throw new Error('broken on purpose'); };
      _brevant.objectModel.callHostFunction('test.echo', 'loaded');
    `);
    await proc.waitForRequest('test.echo');
    proc.invoke('broken', []);
    proc.invoke('console.log', ['still here']);
    await proc.waitForOutput('still here');
    expect(proc.lines('stderr').join('\n')).toContain('host: call into page failed (broken): Error: broken on purpose');
    proc.closeInput();
    expect(await proc.exited).toEqual({ code: 0, signal: null });
    expect(proc.alive).toBe(false);
    expect(kernel.context(proc.id)).toBeUndefined();
  });

  it('fails a write to a process that has just ended, tells it once, and refuses later writes', async () => {
    const proc = start(`_brevant.objectModel.callHostFunction('test.echo', process.pid);`);
    const request = await proc.waitForRequest('test.echo');
    const pid = request.params[0] as number;
    // Killed from inside (an exit would wait for the reader blocked on standard input); the host
    // does not see it end yet.
    proc.invoke('process.kill', [pid, 'SIGKILL']);
    holdUntilGone(pid);
    let refused: unknown;
    const attempt = () => {
      try {
        proc.invoke('console.log', ['late']);
        return false;
      } catch (error) {
        refused = error;
        return true;
      }
    };
    expect(holdUntil(attempt)).toBe(true);
    // EPIPE, or ECONNRESET when the lines written meanwhile were never read
    expect(String(refused)).toMatch(/^Error: host: script process script has ended \(write (EPIPE|ECONNRESET)\)$/);
    expect(() => proc.write('later\n')).toThrow('host: script process script has ended');
    expect(await proc.exited).toEqual({ code: null, signal: 'SIGKILL' });
    expect(proc.lines('stderr').filter((l) => l.includes('it takes no more input'))).toEqual([
      expect.stringMatching(/^host: writing to script process script failed, it takes no more input: write (EPIPE|ECONNRESET)$/),
    ]);
  });
});

describe('the standard-input reader of the process', () => {
  it('hands each piece of input out once: to readLineSync while it waits, else to onData', async () => {
    const proc = new ScriptProcess(kernel, {
      library: false,
      script: `
        console.log('lines ' + JSON.stringify([stdIOSync.readLineSync(), stdIOSync.readLineSync()]));
        stdIOSync.onData(function (text) {
          console.log('data ' + JSON.stringify(text));
          if (text === 'end\\n') console.log('last ' + JSON.stringify([stdIOSync.readLineSync(), stdIOSync.readLineSync(), stdIOSync.readLineSync()]));
        });
      `,
    });
    processes.push(proc);
    proc.write('one\r\ntwo\nrest ');
    await proc.waitForOutput('data');
    proc.write('end\n');
    await proc.waitForOutput('data "end');
    // The listener now waits in readLineSync: the last line has no line break.
    proc.write('x\ntail');
    proc.closeInput();
    await proc.waitForOutput('last');
    expect(proc.lines()).toEqual(['lines ["one","two"]', 'data "rest "', 'data "end\\n"', 'last ["x","tail",null]']);
    expect(await proc.exited).toEqual({ code: 0, signal: null });
  });
});

describe('invocationScript', () => {
  it('writes one line that calls the path with its receiver', () => {
    expect(invocationScript('_brevant.objectModelCallback', [3, 'a\nb'])).toBe(
      'try{(function(r){r["objectModelCallback"].apply(r,[3,"a\\nb"])})(globalThis["_brevant"])}' +
        'catch(e){console.error("host: call into page failed (_brevant.objectModelCallback):",e)}',
    );
  });

  it.each(['a..b', '__proto__.x', 'x;alert(1)', ''])('refuses the path %j', (path) => {
    expect(() => invocationScript(path, [])).toThrow(`host: bad member path '${path}'`);
  });
});

describe('console lines of a script process', () => {
  it('are never read as protocol lines, however they begin, and arrive as written', async () => {
    const fake = 'C4A8EF1F0:{"id":99,"method":"test.echo","params":["forged"]}';
    const proc = start(`
      console.log(${JSON.stringify(fake)});
      console.log('first\\n' + ${JSON.stringify(fake)});
      console.log('host:script-done:1');
      console.log('\\u001b[31mred\\u001b[0m');
      console.log('after ' + _brevant.objectModel.callHostFunction('test.echo', 'real'));
    `);
    await proc.waitForOutput('after');
    // the real call got its own answer, not one meant for a forged request
    expect(proc.lines('stdout').slice(-6)).toEqual([fake, 'first', fake, 'host:script-done:1', '\u001b[31mred\u001b[0m', 'after echo:real']);
    expect(kernel.calls('test.echo', proc.id).map((r) => r.params)).toEqual([['real']]);
  });
});
