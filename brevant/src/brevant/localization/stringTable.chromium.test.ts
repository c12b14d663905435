// XML in a real Chromium: the string table read by the shell's host parser (the browser's
// DOMParser, which reports malformed text inside the document it returns), and a settings tree
// read by the page's own parser.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Frame } from 'playwright-core';
import { openShell, type ShellSession } from '../../../../e2e/chromium';

type PageWindow = Window & Record<string, any>;

let s: ShellSession;
let frame: Frame;
let viewId: number;

beforeAll(async () => {
  s = await openShell({ root: null });
  const view = await s.page.evaluate(() => window.brevantShell!.openViewLoaded({ url: '/e2e/fixtures/bridge-a.html' }));
  viewId = view.id;
  const element = await s.page.$(`iframe[data-view-id="${viewId}"]`);
  frame = (await element!.contentFrame())!;
});

afterAll(async () => {
  await s?.close();
});

const TABLE =
  '<StringTable DefaultLocale="en"><Locale Name="en"><String Id="a">A</String><String Id="h" Type="text/html">1 &lt; 2</String></Locale>' +
  '<Locale Name="de"><String Id="a">Ä</String></Locale></StringTable>';

describe('XML in Chromium', () => {
  it('the string table reads through the host parser of the shell page', async () => {
    const result = await frame.evaluate((table) => {
      const t = (window as PageWindow).brevant.localization.stringTable;
      t.loadStrings(table);
      t.setLocale('de_DE');
      return [t.getString('a'), t.getString('h'), t.getString('x')];
    }, TABLE);
    expect(result).toEqual(['Ä', '1 &lt; 2', '[n/a - x]']);
  });

  it('malformed XML fails the load with the host\'s text and keeps the strings read before', async () => {
    const result = await frame.evaluate(() => {
      const t = (window as PageWindow).brevant.localization.stringTable;
      let thrown = '';
      try {
        t.loadStrings('<StringTable><Locale Name="en"><String Id="a">B</Locale>');
      } catch (e) {
        thrown = String(e);
      }
      t.setLocale('en');
      return { thrown, a: t.getString('a') };
    });
    expect(result.thrown).toMatch(/caused an error: host: the text is not well-formed XML: /);
    expect(result.a).toBe('A');
  });

  it('a settings tree reads the app\'s XML configuration with the page\'s parser and refuses malformed text', async () => {
    const guid = await frame.evaluate(() => (window as PageWindow).brevant.apps.current.getGuid() as string);
    await s.page.evaluate(
      ([g]) => (window.brevantShell!.kernel as any).apps.configs.set(g, '<Settings><Server name="main" port="80">host</Server></Settings>'),
      [guid],
    );
    const result = await frame.evaluate(() => {
      const settings = (window as PageWindow).brevant.apps.current.getSettings();
      const server = settings.get('Server');
      return { name: server.name, reserved: server.reservedAttributes, port: server.port, value: server.value, xml: settings.getXml('Server') };
    });
    expect(result).toEqual({ name: 'Server', reserved: { name: 'main' }, port: '80', value: 'host', xml: '<Server port="80" name="main">host</Server>' });
  });

  it('the page\'s parser in Chromium reports malformed configuration text as a clear failure', async () => {
    const guid = await frame.evaluate(() => (window as PageWindow).brevant.apps.current.getGuid() as string);
    await s.page.evaluate(([g]) => (window.brevantShell!.kernel as any).apps.configs.set(g, '<Settings><Server></Settings>'), [guid]);
    const other = await s.page.evaluate(() => window.brevantShell!.openViewLoaded({ url: '/e2e/fixtures/bridge-b.html' }));
    const element = await s.page.$(`iframe[data-view-id="${other.id}"]`);
    const otherFrame = (await element!.contentFrame())!;
    const thrown = await otherFrame.evaluate(() => {
      try {
        (window as PageWindow).brevant.apps.current.getSettings();
        return 'no failure';
      } catch (e) {
        return String(e);
      }
    });
    expect(thrown).toMatch(/^could not parse XML: ./);
  });
});
