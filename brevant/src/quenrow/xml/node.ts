// XML records as the library hands them on: name, text, attributes by name, children in order.
import type { ModuleFactory } from '../../loader';
import { setOwn } from '../lang/objectExtensions';

export interface XmlNodeRecord {
  name: string;
  text: string;
  attributes: Record<string, string>;
  children: XmlNodeRecord[];
}

/** The host's form of a record: attributes as a list of key/value pairs. */
export interface HostXmlRecord {
  name?: unknown;
  text?: unknown;
  attributes?: unknown;
  children?: unknown;
}

const isObject = (value: unknown): value is Record<string, unknown> => value !== null && typeof value === 'object';

/**
 * Converts a host record. Missing members become empty ones; anything that is not a record at all
 * is refused with a text that says so, rather than failing somewhere further in.
 */
export function createNode(record: HostXmlRecord): XmlNodeRecord {
  if (!isObject(record)) throw 'XML record expected, got ' + describeValue(record);
  const attributes: Record<string, string> = {};
  const list = Array.isArray(record.attributes) ? record.attributes : [];
  for (let i = 0; i < list.length; i++) {
    const pair = list[i];
    if (!isObject(pair) || pair.key === undefined || pair.key === null) continue;
    // A later duplicate key wins; "__proto__" stays an ordinary attribute.
    setOwn(attributes, String(pair.key), pair.value === undefined || pair.value === null ? '' : String(pair.value));
  }
  const children: XmlNodeRecord[] = [];
  const kids = Array.isArray(record.children) ? record.children : [];
  for (let i = 0; i < kids.length; i++) children.push(createNode(kids[i] as HostXmlRecord));
  return {
    name: record.name === undefined || record.name === null ? '' : String(record.name),
    text: record.text === undefined || record.text === null ? '' : String(record.text),
    attributes,
    children,
  };
}

export function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

const node: ModuleFactory = () => ({ createNode });
export default node;
