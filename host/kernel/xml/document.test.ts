/*
 * Runs the same cases through both parsers that parseXml can choose, and expects equal records and
 * the same error prefix from each. The global DOMParser decides the choice: the first round leaves
 * it alone, the second stubs it with jsdom's. The stub is removed after each test, so it cannot
 * leak into the next one.
 */
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HostError } from '../HostKernel';
import { parseXml } from './document';

afterEach(() => vi.unstubAllGlobals());

const useBrowserParser = (): void => {
  vi.stubGlobal('DOMParser', new JSDOM('').window.DOMParser);
};

describe.each([
  ['under Node (@xmldom/xmldom)', (): void => undefined],
  ['with a browser parser', useBrowserParser],
] as const)('xml.document.fromString %s', (_name, setUp) => {
  it('gives name, direct text, attributes in order and children', () => {
    setUp();
    expect(parseXml('<?xml version="1.0"?><t a="1" b="&amp;">x<c k="v">in</c>y<![CDATA[<z>]]><!--no--></t>')).toEqual({
      name: 't',
      text: 'xy<z>',
      attributes: [
        { key: 'a', value: '1' },
        { key: 'b', value: '&' },
      ],
      children: [{ name: 'c', text: 'in', attributes: [{ key: 'k', value: 'v' }], children: [] }],
    });
  });

  // The empty string and the plain text have no root element, and the last sample has two.
  it.each(['<a><b></a>', '', 'plain text', '<a></a><b/>'])('refuses %j as not well-formed', (text) => {
    setUp();
    expect(() => parseXml(text)).toThrow(HostError);
    expect(() => parseXml(text)).toThrow(/^host: the text is not well-formed XML: /);
  });
});

it('takes only a text', () => {
  expect(() => parseXml(42)).toThrow('host: xml.document.fromString takes a text, not 42');
});
