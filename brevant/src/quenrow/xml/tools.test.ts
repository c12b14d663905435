// The page's XML facilities: the standard ones (jsdom as a browser, @xmldom/xmldom), the legacy
// document object of older Windows web views, and none at all.
import { XMLSerializer as XmlDomSerializer } from '@xmldom/xmldom';
import { JSDOM } from 'jsdom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ThrowingXmlDomParser } from '../../testing/xmlParsers';
import { createDOMDoc, createNode, getDOMDocFromString, getStringFromDOMDoc } from './tools';
import { createNode as createHostNode } from './node';

const jsdomWindow = new JSDOM('').window;

afterEach(() => vi.unstubAllGlobals());

describe.each([
  ['jsdom', () => {
    vi.stubGlobal('DOMParser', jsdomWindow.DOMParser);
    vi.stubGlobal('XMLSerializer', jsdomWindow.XMLSerializer);
    vi.stubGlobal('document', jsdomWindow.document);
  }],
  ['xmldom', () => {
    vi.stubGlobal('DOMParser', ThrowingXmlDomParser);
    vi.stubGlobal('XMLSerializer', XmlDomSerializer);
  }],
] as const)('tools with %s', (_name, use) => {
  it('parses, converts an element to a record and serialises it back', () => {
    use();
    const doc = getDOMDocFromString('<a x="1" y="2">one<b z="3"/>two<![CDATA[<three>]]><c/></a>');
    expect(createNode(doc.documentElement)).toEqual({
      name: 'a',
      text: 'onetwo<three>',
      attributes: { x: '1', y: '2' },
      children: [
        { name: 'b', text: '', attributes: { z: '3' }, children: [] },
        { name: 'c', text: '', attributes: {}, children: [] },
      ],
    });
    expect(getStringFromDOMDoc(doc.documentElement)).toBe('<a x="1" y="2">one<b z="3"/>two<![CDATA[<three>]]><c/></a>');
  });

  it('makes a new document with a root of the given name', () => {
    use();
    expect(getStringFromDOMDoc(createDOMDoc('Settings'))).toMatch(/^(<\?xml[^>]*\?>)?<Settings\/>$/);
  });

  it('refuses malformed text with the parser\'s report', () => {
    use();
    expect(() => getDOMDocFromString('<a><b></a>')).toThrow(/^could not parse XML: ./);
    expect(() => getDOMDocFromString('')).toThrow(/^could not parse XML: /);
  });

  it('an element that happens to be called "parsererror" is ordinary content', () => {
    use();
    const doc = getDOMDocFromString('<log><parsererror>none</parsererror></log>');
    expect(createNode(doc.documentElement).children[0]).toMatchObject({ name: 'parsererror', text: 'none' });
  });
});

describe('tools without a standard parser', () => {
  it('uses the legacy XML document object where the page has one', () => {
    const loaded: string[] = [];
    vi.stubGlobal(
      'ActiveXObject',
      class {
        async = true;
        parseError = { errorCode: 0, reason: '' };
        xml = '';
        loadXML(text: string) {
          loaded.push(text);
          if (text.includes('bad')) this.parseError = { errorCode: -1, reason: 'bad text ' };
        }
      },
    );
    expect(getDOMDocFromString('<ok/>').async).toBe(false);
    expect(() => getDOMDocFromString('<bad')).toThrow('could not parse XML: bad text');
    expect(loaded).toEqual(['<ok/>', '<bad']);
  });

  it('fails clearly where the page has no XML parser at all', () => {
    expect(() => getDOMDocFromString('<a/>')).toThrow('this page has no XML parser');
    expect(() => getStringFromDOMDoc({})).toThrow('this page has no XML serialiser');
  });
});

describe('host XML records', () => {
  it('turns the host\'s attribute list into a map (a later duplicate wins) and fills in missing members', () => {
    expect(
      createHostNode({
        name: 'a',
        attributes: [{ key: 'x', value: '1' }, { key: 'x', value: '2' }, { key: '__proto__', value: 'p' }, 'junk', { value: 'no key' }],
        children: [{ name: 'b' }],
      }),
    ).toEqual({
      name: 'a',
      text: '',
      attributes: Object.defineProperty({ x: '2' }, '__proto__', { value: 'p', enumerable: true, writable: true, configurable: true }),
      children: [{ name: 'b', text: '', attributes: {}, children: [] }],
    });
  });

  it('refuses what is no record at all', () => {
    expect(() => createHostNode(null as never)).toThrow('XML record expected, got null');
  });
});
