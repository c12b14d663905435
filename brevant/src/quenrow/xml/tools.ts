// The page's own XML facilities: parser, document factory and serialiser, with the legacy XML
// document object of older Windows web views where the standard ones are missing.
import { getGlobal } from '../../global';
import type { ModuleFactory } from '../../loader';
import { setOwn } from '../lang/objectExtensions';
import type { XmlNodeRecord } from './node';

const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

// Where parsers put their error report: Chromium and WebKit use XHTML, Gecko (and jsdom) its own.
const parserErrorNamespaces = ['http://www.w3.org/1999/xhtml', 'http://www.mozilla.org/newlayout/xml/parsererror.xml'];

function legacyDocument(g: any): any {
  if (typeof g.ActiveXObject !== 'function') return undefined;
  const doc = new g.ActiveXObject('Microsoft.XMLDOM');
  doc.async = false;
  return doc;
}

const noParser = 'this page has no XML parser';

/** A parser report inside the parsed document, or nothing for a well-formed text. */
function parserError(doc: any): string | undefined {
  if (!doc || typeof doc.getElementsByTagName !== 'function') return 'the parser gave no document';
  const found = doc.getElementsByTagName('parsererror');
  for (let i = 0; i < found.length; i++) {
    const element = found[i];
    if (element === doc.documentElement || parserErrorNamespaces.indexOf(element.namespaceURI) >= 0) {
      return String(element.textContent || 'malformed XML').trim();
    }
  }
  if (!doc.documentElement) return 'the text holds no element';
  return undefined;
}

/** Parses the text as "text/xml"; malformed XML fails with a text naming the parser's report. */
export function getDOMDocFromString(text: string): any {
  const g = getGlobal();
  const source = String(text);
  if (typeof g.DOMParser === 'function') {
    let doc: any;
    try {
      doc = new g.DOMParser().parseFromString(source, 'text/xml');
    } catch (error) {
      // Some parsers throw where browsers report inside the document.
      throw 'could not parse XML: ' + (error && (error as Error).message ? (error as Error).message : String(error));
    }
    const report = parserError(doc);
    if (report !== undefined) throw 'could not parse XML: ' + report;
    return doc;
  }
  const legacy = legacyDocument(g);
  if (legacy) {
    legacy.loadXML(source);
    if (legacy.parseError && legacy.parseError.errorCode !== 0) {
      throw 'could not parse XML: ' + String(legacy.parseError.reason || legacy.parseError.errorCode).trim();
    }
    return legacy;
  }
  throw noParser;
}

/** A new XML document whose root element has that name. */
export function createDOMDoc(name: string): any {
  const g = getGlobal();
  const implementation = g.document && g.document.implementation;
  if (implementation && typeof implementation.createDocument === 'function') {
    return implementation.createDocument(null, name, null);
  }
  if (typeof g.DOMParser === 'function') return new g.DOMParser().parseFromString('<' + name + '/>', 'text/xml');
  const legacy = legacyDocument(g);
  if (legacy) {
    legacy.appendChild(legacy.createElement(name));
    return legacy;
  }
  throw noParser;
}

/** The serialised XML text of a document or element. */
export function getStringFromDOMDoc(node: any): string {
  const g = getGlobal();
  if (typeof g.XMLSerializer === 'function') return new g.XMLSerializer().serializeToString(node);
  if (node && typeof node.xml === 'string') return node.xml;
  throw 'this page has no XML serialiser';
}

/** The record of an element: tag, attributes, element children in order, and its direct text. */
export function createNode(element: any): XmlNodeRecord {
  const attributes: Record<string, string> = {};
  const list = element.attributes || [];
  for (let i = 0; i < list.length; i++) setOwn(attributes, list[i].name, list[i].value);
  const children: XmlNodeRecord[] = [];
  let text = '';
  const nodes = element.childNodes || [];
  for (let i = 0; i < nodes.length; i++) {
    const child = nodes[i];
    if (child.nodeType === ELEMENT) children.push(createNode(child));
    else if (child.nodeType === TEXT || child.nodeType === CDATA) text += child.nodeValue;
  }
  return { name: element.tagName || element.nodeName, text, attributes, children };
}

export const nodeTypes = { ELEMENT, TEXT, CDATA };

const tools: ModuleFactory = () => ({ getDOMDocFromString, createDOMDoc, getStringFromDOMDoc, createNode });
export default tools;
