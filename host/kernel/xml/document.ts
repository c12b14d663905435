// "xml.document.fromString": XML text read by the host's parser into a record
// `{name, text, attributes: [{key, value}], children}`. The shell page has the browser's parser;
// under Node the stand-in uses @xmldom/xmldom, which reports malformed text as an error.
import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { HostError, type HostKernel } from '../HostKernel';
import { describe } from '../describe';

export interface HostXmlRecord {
  name: string;
  text: string;
  attributes: Array<{ key: string; value: string }>;
  children: HostXmlRecord[];
}

/**
 * DOM nodeType numbers, which both parsers use for their nodes.
 */
const ELEMENT = 1;
const TEXT = 3;
const CDATA = 4;

interface XmlElement {
  nodeType: number;
  tagName?: string;
  nodeName: string;
  nodeValue: string | null;
  attributes?: ArrayLike<{ name: string; value: string }>;
  childNodes: ArrayLike<XmlElement>;
}

/**
 * Calls itself once per nesting level, so the depth of the XML it can take is bounded by the call
 * stack.
 */
function toRecord(element: XmlElement): HostXmlRecord {
  const attributes: HostXmlRecord['attributes'] = [];
  const list = element.attributes ?? [];
  for (let i = 0; i < list.length; i++) attributes.push({ key: list[i].name, value: list[i].value });
  const children: HostXmlRecord[] = [];
  let text = '';
  // Only direct text and CDATA are joined, in document order and with their whitespace; comments
  // and other nodes are dropped. For <t>x<c>in</c>y</t> the text is "xy", and "in" goes into the
  // record of the child c.
  for (let i = 0; i < element.childNodes.length; i++) {
    const child = element.childNodes[i];
    if (child.nodeType === ELEMENT) children.push(toRecord(child));
    else if (child.nodeType === TEXT || child.nodeType === CDATA) text += child.nodeValue ?? '';
  }
  return { name: element.tagName ?? element.nodeName, text, attributes, children };
}

type Parse = (text: string) => XmlElement;

/**
 * Looks the global up on every parse, not once at load, so a DOMParser stubbed in or removed later
 * takes effect; undefined sends parseXml to nodeParser.
 */
const browserParser = (): Parse | undefined => {
  const Parser = (globalThis as { DOMParser?: new () => { parseFromString(t: string, type: string): any } }).DOMParser;
  if (typeof Parser !== 'function') return undefined;
  return (text) => {
    const doc = new Parser().parseFromString(text, 'text/xml');
    // A browser parser does not throw on malformed XML but returns a document containing a
    // parsererror element, so the failure becomes an exception here.
    const error = doc.getElementsByTagName('parsererror')[0];
    if (error || !doc.documentElement) throw new Error(error ? String(error.textContent).trim() : 'no element');
    return doc.documentElement as XmlElement;
  };
};

const nodeParser: Parse = (text) => {
  const doc = new XmlDomParser({
    // Warnings let the parse go on; every other level throws, so a document the parser had to
    // repair is not returned.
    onError: (level: string, message: string) => {
      if (level !== 'warning') throw new Error(message);
    },
  }).parseFromString(text, 'text/xml');
  if (!doc.documentElement) throw new Error('no element');
  return doc.documentElement as unknown as XmlElement;
};

/** Parses XML text; malformed text fails with a HostError that names the parser's report. */
export function parseXml(text: unknown): HostXmlRecord {
  if (typeof text !== 'string') throw new HostError(`host: xml.document.fromString takes a text, not ${describe(text)}`);
  const parse = browserParser() ?? nodeParser;
  let root: XmlElement;
  // Both parsers signal failure by throwing, so this one catch gives them the same HostError
  // prefix.
  try {
    root = parse(text);
  } catch (err) {
    throw new HostError(`host: the text is not well-formed XML: ${err instanceof Error ? err.message : String(err)}`);
  }
  return toRecord(root);
}

export function installXmlDocument(kernel: HostKernel): void {
  kernel.register('xml.document.fromString', (_call, text: unknown) => parseXml(text));
}
