// The product's settings record: the defaults of host/default-config.json with a user's overlay.
// Pages read it as "brevant.settings"; other method groups read and change it here.
import defaults from '../default-config.json';
import { HostError } from './HostKernel';

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type SettingsRecord = { [key: string]: Json };

/** Dotted paths whose values the host delivers as upper-case enumeration names. */
export const enumerationPaths: readonly string[] = [
  'debug.emergencyMode',
  'accessibility.accessibilityMenu.position',
  'accessibility.accessibilityMenu.offset.unitMode',
  'accessibility.accessibilityMenu.offset.monitorReference',
];

// Steps that would walk into prototypes instead of the record's own members.
const forbidden = new Set(['__proto__', 'prototype', 'constructor']);
const hasOwn = Object.prototype.hasOwnProperty;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const copy = <T>(value: T): T => (value === undefined ? value : JSON.parse(JSON.stringify(value)));

/** "CenterRight" -> "CENTER_RIGHT", "pixel" -> "PIXEL"; names already in that form stay. */
export function enumerationName(value: string): string {
  return value
    .replace(/([a-z0-9])([A-Z])/g, '$1_$2')
    .replace(/[\s-]+/g, '_')
    .toUpperCase();
}

/** Records merge member by member; any other value (lists included) replaces the default whole. */
function merge(base: Record<string, unknown>, overlay: Record<string, unknown>, path: string): void {
  for (const key of Object.keys(overlay)) {
    if (forbidden.has(key)) throw new HostError(`host: settings key '${path}${key}' is not allowed`);
    const value = overlay[key];
    if (isRecord(value) && isRecord(base[key])) merge(base[key] as Record<string, unknown>, value, `${path}${key}.`);
    else base[key] = copy(value);
  }
}

function steps(path: string): string[] {
  const parts = String(path).split('.');
  if (parts.some((p) => p === '' || forbidden.has(p))) throw new HostError(`host: bad settings path '${path}'`);
  return parts;
}

export class SettingsState {
  private current: SettingsRecord;
  private readonly listeners: Array<(settings: SettingsState) => void> = [];

  /** `overlay`: the user's settings (a record), merged over the defaults. */
  constructor(overlay?: unknown) {
    this.current = copy(defaults as SettingsRecord);
    if (overlay !== undefined && overlay !== null) this.overlay(overlay);
  }

  /** The stored record (a copy: change it through `set` or `overlay`). */
  get record(): SettingsRecord {
    return copy(this.current);
  }

  /** The value at a dotted path ("system.audio.volumePercentage"), a copy; undefined when absent. */
  get(path: string): unknown {
    let node: unknown = this.current;
    for (const step of steps(path)) {
      if (!isRecord(node) || !hasOwn.call(node, step)) return undefined;
      node = node[step];
    }
    return copy(node);
  }

  /** Sets the value at a dotted path, making the records on the way. */
  set(path: string, value: unknown): void {
    const parts = steps(path);
    let node = this.current as Record<string, unknown>;
    for (const step of parts.slice(0, -1)) {
      if (!isRecord(node[step])) node[step] = {};
      node = node[step] as Record<string, unknown>;
    }
    node[parts[parts.length - 1]] = copy(value);
    this.changed();
  }

  /** Merges a record over the current settings. */
  overlay(overlay: unknown): void {
    if (!isRecord(overlay)) throw new HostError('host: settings must be a JSON object');
    const next = copy(this.current) as Record<string, unknown>;
    merge(next, overlay, '');
    this.current = next as SettingsRecord;
    this.changed();
  }

  /** The record as pages receive it: enumerations in upper case. */
  delivered(): SettingsRecord {
    const record = copy(this.current);
    for (const path of enumerationPaths) {
      const parts = path.split('.');
      let node: unknown = record;
      for (const step of parts.slice(0, -1)) node = isRecord(node) ? node[step] : undefined;
      const last = parts[parts.length - 1];
      if (isRecord(node) && typeof node[last] === 'string') node[last] = enumerationName(node[last] as string);
    }
    return record;
  }

  /** The JSON text of "brevant.settings". */
  text(): string {
    return JSON.stringify(this.delivered());
  }

  onChange(listener: (settings: SettingsState) => void): void {
    this.listeners.push(listener);
  }

  private changed(): void {
    for (const listener of [...this.listeners]) listener(this);
  }
}
