// Settings trees: XML read into nodes that can be looked up by path, changed and written back.
// A node is `{name, elements, value}` plus one member per XML attribute.
import type { ModuleFactory } from '../../loader';
import { setOwn } from '../lang/objectExtensions';
import { getDOMDocFromString, nodeTypes } from './tools';

export interface SettingsNode {
  name: string;
  elements?: SettingsNode[];
  value?: unknown;
  /**
   * Attributes whose names are the node's own members (`name`, `elements`, `value`): kept here so
   * that reading such an attribute does not overwrite the node's tag, children or text.
   */
  reservedAttributes?: Record<string, string>;
  [attribute: string]: unknown;
}

export interface Settings {
  get(path: string, create?: boolean): SettingsNode | undefined;
  getArray(path: string, name?: string, create?: boolean): unknown[] | undefined;
  write(path: string, value?: unknown, attribute?: string): void;
  writeArray(path: string, values: unknown[], name?: string): void;
  getXml(path?: string): string;
}

const reserved = ['name', 'elements', 'value', 'reservedAttributes'];
const isReserved = (name: string) => reserved.indexOf(name) >= 0;
const hasOwn = Object.prototype.hasOwnProperty;

/** Sets an attribute of a node without touching the node's own members. */
export function setAttribute(node: SettingsNode, name: string, value: unknown): void {
  if (isReserved(name)) {
    if (!node.reservedAttributes || typeof node.reservedAttributes !== 'object') node.reservedAttributes = {};
    setOwn(node.reservedAttributes, name, value);
  } else {
    setOwn(node, name, value);
  }
}

function fromElement(element: any): SettingsNode {
  const node: SettingsNode = { name: element.tagName || element.nodeName, elements: [] };
  const attributes = element.attributes || [];
  for (let i = 0; i < attributes.length; i++) setAttribute(node, attributes[i].name, attributes[i].value);
  const children = element.childNodes || [];
  for (let i = 0; i < children.length; i++) {
    const child = children[i];
    if (child.nodeType === nodeTypes.ELEMENT) node.elements!.push(fromElement(child));
    // The last text child counts, blank text included.
    else if (child.nodeType === nodeTypes.TEXT || child.nodeType === nodeTypes.CDATA) node.value = child.nodeValue;
  }
  return node;
}

const segments = (path: unknown): string[] =>
  String(path === undefined || path === null ? '' : path)
    .split('/')
    .filter((s) => s !== '');

const join = (path: unknown, name: string) => (path === undefined || path === null ? '' : String(path)) + '/' + name;

const escapeText = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;').replace(/\r/g, '&#13;').replace(/\n/g, '&#10;').replace(/\t/g, '&#9;');
const isSimple = (value: unknown) => typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean';

// Names come from paths and attribute names that callers write; one holding markup, a quote or a
// blank would give malformed XML (or smuggle in attributes and elements), so it is refused.
const notInName = /[\s<>&"'\/=!?;,()[\]{}`^|~*+%$#@\\]/;
function xmlName(name: unknown, what: string): string {
  const text = String(name);
  if (text === '' || notInName.test(text) || /^[-.0-9]/.test(text)) throw 'getXml: ' + JSON.stringify(text) + ' is not an XML ' + what + ' name';
  return text;
}

function toXml(node: SettingsNode): string {
  const tag = xmlName(node.name, 'element');
  let text = '<' + tag;
  const names = Object.keys(node);
  for (let i = 0; i < names.length; i++) {
    const name = names[i];
    if (isReserved(name) || !isSimple(node[name])) continue;
    text += ' ' + xmlName(name, 'attribute') + '="' + escapeAttribute(String(node[name])) + '"';
  }
  const kept = node.reservedAttributes;
  if (kept && typeof kept === 'object') {
    const keptNames = Object.keys(kept);
    for (let i = 0; i < keptNames.length; i++) {
      if (isSimple(kept[keptNames[i]])) text += ' ' + xmlName(keptNames[i], 'attribute') + '="' + escapeAttribute(String(kept[keptNames[i]])) + '"';
    }
  }
  let inner = '';
  const elements = Array.isArray(node.elements) ? node.elements : [];
  for (let i = 0; i < elements.length; i++) inner += toXml(elements[i]);
  if (node.value !== undefined && node.value !== null) inner += escapeText(String(node.value));
  return inner === '' ? text + '/>' : text + '>' + inner + '</' + tag + '>';
}

export function createFromObject(root: SettingsNode): Settings {
  const get = (path: string, create?: boolean): SettingsNode | undefined => {
    let node = root;
    const steps = segments(path);
    for (let i = 0; i < steps.length; i++) {
      const elements = Array.isArray(node.elements) ? node.elements : undefined;
      let next: SettingsNode | undefined;
      if (elements) {
        for (let j = 0; j < elements.length; j++) {
          if (elements[j] && elements[j].name === steps[i]) {
            next = elements[j];
            break;
          }
        }
      }
      if (!next) {
        if (create !== true) return undefined;
        next = { name: steps[i], elements: [] };
        if (elements) elements.push(next);
        else node.elements = [next];
      }
      node = next;
    }
    return node;
  };

  return {
    get,
    getArray(path, name = 'Values', create) {
      const arrayPath = join(path, name);
      let node = get(arrayPath, false);
      if (!node) {
        if (create !== true) return undefined;
        node = get(arrayPath, true)!;
        node.type = 'Array';
      }
      if (node.type !== 'Array') return undefined;
      const elements = Array.isArray(node.elements) ? node.elements : [];
      const values: unknown[] = [];
      for (let i = 0; i < elements.length; i++) {
        const entry = elements[i];
        values.push(hasOwn.call(entry, 'value') && entry.value !== undefined ? entry.value : entry.elements && entry.elements[0]);
      }
      return values;
    },
    write(path, value, attribute) {
      const node = get(path, true)!;
      if (value === undefined || value === null) return;
      if (attribute !== undefined && attribute !== null && attribute !== '') setAttribute(node, String(attribute), value);
      else node.value = value;
    },
    writeArray(path, values, name = 'Values') {
      if (!Array.isArray(values)) throw 'writeArray needs a list of values, got ' + typeof values;
      const node = get(join(path, name), true)!;
      node.type = 'Array';
      node.elements = values.map((value) => ({ name: 'Entry', value }));
    },
    getXml(path) {
      const node = get(path as string, false);
      return node ? toXml(node) : '';
    },
  };
}

/** Builds the tree of an XML text or of an element. */
export function createFromXml(xml: unknown): Settings {
  let element: any = xml;
  if (typeof xml === 'string') element = getDOMDocFromString(xml).documentElement;
  else if (xml && (xml as any).nodeType === 9) element = (xml as any).documentElement;
  if (!element || element.nodeType !== nodeTypes.ELEMENT) throw 'createFromXml needs an XML text or an element';
  return createFromObject(fromElement(element));
}

const settings: ModuleFactory = () => ({ createFromXml, createFromObject });
export default settings;
