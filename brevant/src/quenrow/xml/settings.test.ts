// Settings trees over the page's own XML parser: jsdom's (a browser's) and @xmldom/xmldom's.
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThrowingXmlDomParser } from '../../testing/xmlParsers';
import { createFromObject, createFromXml } from './settings';

const jsdomWindow = new JSDOM('').window;
const parsers = [
  ['jsdom', () => vi.stubGlobal('DOMParser', jsdomWindow.DOMParser)],
  ['xmldom', () => vi.stubGlobal('DOMParser', ThrowingXmlDomParser)],
] as const;

afterEach(() => vi.unstubAllGlobals());

describe.each(parsers)('settings tree with the %s parser', (_name, useParser) => {
  it('reads elements, attributes as members and the last text child as value', () => {
    useParser();
    const settings = createFromXml('<Config version="2"><Server host="a" port="80">x<!--c--> y </Server><Empty/></Config>');
    expect(settings.get('')).toEqual({
      name: 'Config',
      version: '2',
      elements: [
        { name: 'Server', host: 'a', port: '80', value: ' y ', elements: [] },
        { name: 'Empty', elements: [] },
      ],
    });
    expect(settings.get('Server')!.host).toBe('a');
  });

  it('keeps attributes named like the node\'s own members apart, so nothing is lost in a round trip', () => {
    useParser();
    const xml = '<Settings><Setting name="volume" value="0.5" elements="3">text</Setting></Settings>';
    const settings = createFromXml(xml);
    const node = settings.get('Setting')!;
    expect([node.name, node.value, node.elements]).toEqual(['Setting', 'text', []]);
    expect(node.reservedAttributes).toEqual({ name: 'volume', value: '0.5', elements: '3' });
    // Looked up by its tag, not by its attribute.
    expect(settings.get('volume')).toBeUndefined();
    const again = createFromXml(settings.getXml(''));
    expect(again.get('')).toEqual(settings.get(''));
  });

  it('malformed XML fails with a clear text', () => {
    useParser();
    expect(() => createFromXml('<a><b></a>')).toThrow(/^could not parse XML: /);
  });

  it('an attribute called "__proto__" stays an attribute of the node', () => {
    useParser();
    const node = createFromXml('<a __proto__="x" b="1"/>').get('')!;
    expect(Object.getOwnPropertyDescriptor(node, '__proto__')?.value).toBe('x');
    expect(Object.getPrototypeOf(node)).toBe(Object.prototype);
  });
});

describe('settings paths', () => {
  const tree = () => createFromObject({ name: 'Root', elements: [{ name: 'a', elements: [{ name: 'b', elements: [], value: 'B' }] }] });

  it('get selects the first child of each name; empty segments are ignored', () => {
    const settings = tree();
    expect(settings.get('/a//b/')!.value).toBe('B');
    expect(settings.get('a/missing')).toBeUndefined();
  });

  it('get of a two-segment path without create changes nothing; with create both nodes are appended', () => {
    const settings = tree();
    expect(settings.get('x/y', false)).toBeUndefined();
    expect(settings.get('')!.elements).toHaveLength(1);
    const made = settings.get('x/y', true)!;
    expect(made).toEqual({ name: 'y', elements: [] });
    expect(settings.get('')!.elements!.map((e) => e.name)).toEqual(['a', 'x']);
    expect(settings.get('x/y')).toBe(made);
  });

  it('write sets the value, an attribute, or only makes the node', () => {
    const settings = tree();
    settings.write('c/d', 42);
    settings.write('c/d', 'on', 'state');
    settings.write('c/d', 'label', 'name');
    settings.write('c/e');
    expect(settings.get('c')).toEqual({
      name: 'c',
      elements: [
        { name: 'd', elements: [], value: 42, state: 'on', reservedAttributes: { name: 'label' } },
        { name: 'e', elements: [] },
      ],
    });
  });

  it('writeArray then getArray gives the values; getXml writes the "Values" array with its entries', () => {
    const settings = createFromObject({ name: 'Root', elements: [] });
    settings.writeArray('a', [1, 2]);
    expect(settings.getArray('a')).toEqual([1, 2]);
    expect(settings.getXml('a')).toBe('<a><Values type="Array"><Entry>1</Entry><Entry>2</Entry></Values></a>');
    settings.writeArray('a', ['x'], 'Other');
    expect(settings.getArray('a', 'Other')).toEqual(['x']);
    expect(() => settings.writeArray('a', 'x' as unknown as unknown[])).toThrow('writeArray needs a list of values, got string');
  });

  it('getArray: missing gives nothing, or a new empty array with create; another type gives nothing', () => {
    const settings = tree();
    expect(settings.getArray('a')).toBeUndefined();
    expect(settings.getArray('a', 'Values', true)).toEqual([]);
    expect(settings.get('a/Values')!.type).toBe('Array');
    expect(settings.getArray('a', 'b')).toBeUndefined();
  });

  it('getArray takes an entry\'s first child node when the entry has no value', () => {
    const inner = { name: 'Item', elements: [], value: 'v' };
    const settings = createFromObject({
      name: 'Root',
      elements: [{ name: 'Values', type: 'Array', elements: [{ name: 'Entry', value: 'plain' }, { name: 'Entry', elements: [inner] }] }],
    });
    expect(settings.getArray('')).toEqual(['plain', inner]);
  });

  it('getXml escapes texts and attribute values, skips members that are not simple, and gives "" for no node', () => {
    const settings = createFromObject({ name: 'r', elements: [], value: 'a<b&c', q: 'say "hi"\n', n: 3, flag: false, list: [1], rec: { x: 1 } });
    expect(settings.getXml('')).toBe('<r q="say &quot;hi&quot;&#10;" n="3" flag="false">a&lt;b&amp;c</r>');
    expect(settings.getXml('nothing')).toBe('');
  });

  it.each([
    ['an element name with markup', (s: ReturnType<typeof tree>) => s.write('a/x><y', 1), 'a', /"x><y" is not an XML element name/],
    ['an attribute name with a quote', (s: ReturnType<typeof tree>) => s.write('a', 'v', 'k="1" evil'), 'a', /is not an XML attribute name/],
    ['an element name starting with a digit', (s: ReturnType<typeof tree>) => s.write('1st', 1), '', /"1st" is not an XML element name/],
  ])('getXml refuses %s rather than writing malformed XML', (_what, change, path, error) => {
    const settings = tree();
    change(settings);
    expect(() => settings.getXml(path)).toThrow(error);
  });

  it('getXml writes names as XML allows them: prefixes, dots, hyphens, letters beyond ASCII', () => {
    const settings = createFromObject({ name: 'Root', elements: [] });
    settings.write('x:Größe/a.b-c_d', 1, 'xml:lang');
    expect(settings.getXml('')).toBe('<Root><x:Größe><a.b-c_d xml:lang="1"/></x:Größe></Root>');
  });
});
