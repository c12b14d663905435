// URL rules of web views: the URL filter (which pages a view may load), the script filter (which
// pages get the host bridge) and the certificate whitelist. A list is checked when it is set, so a
// misspelt field fails at once instead of silently matching everything.
import { HostError } from '../HostKernel';
import { describe } from '../describe';

export interface UrlRule {
  scheme?: string;
  authority?: string;
  host?: string;
  path?: string;
  query?: string;
  fragment?: string;
  allow: boolean;
  priority?: number;
}

const TEXT_FIELDS = ['scheme', 'authority', 'host', 'path', 'query', 'fragment'] as const;
const FIELDS = new Set<string>([...TEXT_FIELDS, 'allow', 'priority']);

/** Checks a list of rules as a page sends it; null clears the list. */
export function checkRules(value: unknown, what: string): UrlRule[] | null {
  if (value === null || value === undefined) return null;
  if (!Array.isArray(value)) throw new HostError(`host: ${what} must be a list of URL rules, not ${describe(value)}`);
  return value.map((rule, index) => {
    if (rule === null || typeof rule !== 'object' || Array.isArray(rule)) {
      throw new HostError(`host: ${what}: rule ${index} must be a record, not ${describe(rule)}`);
    }
    const record = rule as Record<string, unknown>;
    for (const key of Object.keys(record)) {
      if (!FIELDS.has(key)) throw new HostError(`host: ${what}: rule ${index} has the unknown field '${key}'`);
    }
    if (typeof record.allow !== 'boolean') {
      throw new HostError(`host: ${what}: rule ${index} needs 'allow' true or false, not ${describe(record.allow)}`);
    }
    const checked: UrlRule = { allow: record.allow };
    for (const key of TEXT_FIELDS) {
      const field = record[key];
      if (field === undefined || field === null) continue;
      if (typeof field !== 'string') throw new HostError(`host: ${what}: rule ${index}: '${key}' must be a text, not ${describe(field)}`);
      checked[key] = field;
    }
    if (record.priority !== undefined && record.priority !== null) {
      if (typeof record.priority !== 'number' || !Number.isFinite(record.priority)) {
        throw new HostError(`host: ${what}: rule ${index}: 'priority' must be a number, not ${describe(record.priority)}`);
      }
      checked.priority = record.priority;
    }
    return checked;
  });
}

/** A pattern with "*" for any run of characters, compared without regard to case. */
function globMatches(pattern: string, text: string, prefix: boolean): boolean {
  const source = pattern
    .split('*')
    .map((part) => part.replace(/[\\^$.|?+()[\]{}]/g, '\\$&'))
    .join('.*');
  return new RegExp('^' + source + (prefix ? '' : '$'), 'i').test(text);
}

interface UrlParts {
  scheme: string;
  host: string;
  authority: string;
  path: string;
  query: string;
  fragment: string;
}

function partsOf(url: string): UrlParts | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return {
    scheme: parsed.protocol.replace(/:$/, ''),
    host: parsed.hostname,
    authority: parsed.host,
    path: parsed.pathname,
    query: parsed.search.replace(/^\?/, ''),
    fragment: parsed.hash.replace(/^#/, ''),
  };
}

function ruleMatches(rule: UrlRule, parts: UrlParts): boolean {
  if (rule.scheme !== undefined && !globMatches(rule.scheme, parts.scheme, false)) return false;
  if (rule.host !== undefined && !globMatches(rule.host, parts.host, false)) return false;
  if (rule.authority !== undefined && !globMatches(rule.authority, parts.authority, false)) return false;
  // A path rule covers everything below it.
  if (rule.path !== undefined && !globMatches(rule.path, parts.path, true)) return false;
  if (rule.query !== undefined && !globMatches(rule.query, parts.query, false)) return false;
  if (rule.fragment !== undefined && !globMatches(rule.fragment, parts.fragment, false)) return false;
  return true;
}

/**
 * Whether a list lets the URL through: the matching rule of the highest priority decides (the
 * first listed among equals); no list, or no matching rule, lets it through. A URL that cannot be
 * parsed only passes an empty list.
 */
export function rulesAllow(rules: readonly UrlRule[] | null | undefined, url: string): boolean {
  if (!rules || rules.length === 0) return true;
  const parts = partsOf(url);
  if (!parts) return false;
  let best: UrlRule | undefined;
  for (const rule of rules) {
    if (!ruleMatches(rule, parts)) continue;
    if (!best || (rule.priority ?? 0) > (best.priority ?? 0)) best = rule;
  }
  return best ? best.allow : true;
}
