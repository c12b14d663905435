// Reading V8 heap snapshots (the JSON that Chromium's HeapProfiler writes), for the heap bench:
// what grew between two snapshots of one page, by constructor, and what holds the objects that are
// new in the second, by their nearest retainers. Snapshot ids stay with an object for the life of
// the page, so an object of the second snapshot with an id above every id of the first was made
// between the two and is still held.

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[], ...unknown[]]; edge_fields: string[]; edge_types: [string[], ...unknown[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

export interface HeapSnapshot {
  readonly count: number;
  readonly type: Uint8Array;
  readonly name: Uint32Array;
  readonly id: Uint32Array;
  readonly size: Float64Array;
  /** Index of each node's first edge; edges of node i run to firstEdge[i + 1]. */
  readonly firstEdge: Uint32Array;
  readonly edgeType: Uint8Array;
  /** Property name (string index) or element index. */
  readonly edgeName: Uint32Array;
  readonly edgeTo: Uint32Array;
  readonly nodeTypes: readonly string[];
  readonly edgeTypes: readonly string[];
  readonly strings: readonly string[];
}

export function parseSnapshot(text: string): HeapSnapshot {
  const raw = JSON.parse(text) as RawSnapshot;
  const { node_fields: nodeFields, node_types: nodeTypes, edge_fields: edgeFields, edge_types: edgeTypes } = raw.snapshot.meta;
  const nf = nodeFields.length;
  const ef = edgeFields.length;
  const at = (fields: string[], name: string) => {
    const i = fields.indexOf(name);
    if (i < 0) throw new Error(`heap snapshot: no field ${name}`);
    return i;
  };
  const [nType, nName, nId, nSize, nEdges] = ['type', 'name', 'id', 'self_size', 'edge_count'].map((f) => at(nodeFields, f));
  const [eType, eName, eTo] = ['type', 'name_or_index', 'to_node'].map((f) => at(edgeFields, f));
  const count = raw.nodes.length / nf;
  const type = new Uint8Array(count);
  const name = new Uint32Array(count);
  const id = new Uint32Array(count);
  const size = new Float64Array(count);
  const firstEdge = new Uint32Array(count + 1);
  let edge = 0;
  for (let i = 0; i < count; i++) {
    const base = i * nf;
    type[i] = raw.nodes[base + nType];
    name[i] = raw.nodes[base + nName];
    id[i] = raw.nodes[base + nId];
    size[i] = raw.nodes[base + nSize];
    firstEdge[i] = edge;
    edge += raw.nodes[base + nEdges];
  }
  firstEdge[count] = edge;
  const edgeType = new Uint8Array(edge);
  const edgeName = new Uint32Array(edge);
  const edgeTo = new Uint32Array(edge);
  for (let e = 0; e < edge; e++) {
    const base = e * ef;
    edgeType[e] = raw.edges[base + eType];
    edgeName[e] = raw.edges[base + eName];
    edgeTo[e] = raw.edges[base + eTo] / nf;
  }
  return { count, type, name, id, size, firstEdge, edgeType, edgeName, edgeTo, nodeTypes: nodeTypes[0], edgeTypes: edgeTypes[0], strings: raw.strings };
}

/** Bytes of the engine's code in a snapshot: compiled functions, bytecode and what they carry. */
export function codeSize(s: HeapSnapshot): number {
  const code = s.nodeTypes.indexOf('code');
  let total = 0;
  for (let n = 0; n < s.count; n++) if (s.type[n] === code) total += s.size[n];
  return total;
}

/** Objects by constructor; strings, code and the engine's own structures by their kind. */
function groupOf(s: HeapSnapshot, node: number): string {
  const kind = s.nodeTypes[s.type[node]];
  if (kind === 'object' || kind === 'closure' || kind === 'native') return `${kind} ${s.strings[s.name[node]]}`;
  if (kind === 'hidden' || kind === 'array' || kind === 'object shape' || kind === 'code') return `${kind} ${s.strings[s.name[node]].slice(0, 40)}`;
  return kind;
}

/** An edge as a path step; element indexes are left out, so that the entries of one list group together. */
function edgeText(s: HeapSnapshot, edge: number): string {
  const kind = s.edgeTypes[s.edgeType[edge]];
  return kind === 'element' || kind === 'hidden' ? '[]' : `.${s.strings[s.edgeName[edge]]}`;
}

/** Retainers of every node over strong edges, and each node's distance from the roots. */
function retainers(s: HeapSnapshot): { from: Uint32Array; start: Uint32Array; via: Uint32Array; distance: Int32Array } {
  const weak = s.edgeTypes.indexOf('weak');
  const shortcut = s.edgeTypes.indexOf('shortcut');
  const counts = new Uint32Array(s.count + 1);
  for (let e = 0; e < s.edgeTo.length; e++) if (s.edgeType[e] !== weak) counts[s.edgeTo[e] + 1]++;
  for (let i = 0; i < s.count; i++) counts[i + 1] += counts[i];
  const start = counts.slice();
  const fill = counts.slice();
  const from = new Uint32Array(start[s.count]);
  const via = new Uint32Array(start[s.count]);
  for (let n = 0; n < s.count; n++) {
    for (let e = s.firstEdge[n]; e < s.firstEdge[n + 1]; e++) {
      if (s.edgeType[e] === weak) continue;
      const to = s.edgeTo[e];
      from[fill[to]] = n;
      via[fill[to]++] = e;
    }
  }
  const distance = new Int32Array(s.count).fill(-1);
  const queue = new Uint32Array(s.count);
  let head = 0;
  let tail = 0;
  distance[0] = 0;
  queue[tail++] = 0;
  while (head < tail) {
    const n = queue[head++];
    for (let e = s.firstEdge[n]; e < s.firstEdge[n + 1]; e++) {
      if (s.edgeType[e] === weak || s.edgeType[e] === shortcut) continue;
      const to = s.edgeTo[e];
      if (distance[to] !== -1) continue;
      distance[to] = distance[n] + 1;
      queue[tail++] = to;
    }
  }
  return { from, start, via, distance };
}

/** The nearest `hops` holders of a node, on its shortest path from the roots, innermost first. */
function holderPath(s: HeapSnapshot, r: ReturnType<typeof retainers>, node: number, hops: number): string {
  const parts: string[] = [];
  let n = node;
  for (let h = 0; h < hops && r.distance[n] > 0; h++) {
    let next = -1;
    let edge = -1;
    for (let k = r.start[n]; k < r.start[n + 1]; k++) {
      if (r.distance[r.from[k]] === r.distance[n] - 1) {
        next = r.from[k];
        edge = r.via[k];
        break;
      }
    }
    if (next < 0) break;
    parts.push(`${groupOf(s, next)}${edgeText(s, edge)}`);
    n = next;
  }
  return parts.join(' ← ');
}

const kib = (bytes: number) => `${(bytes / 1024).toFixed(1)} KiB`;

/**
 * What grew from `first` to `last`: the constructors whose objects grew most (count and size), and
 * the objects made in between and still held, grouped by their nearest holders, largest first.
 */
export function compareSnapshots(first: HeapSnapshot, last: HeapSnapshot, events: number, top = 15): string {
  const tally = (s: HeapSnapshot) => {
    const by = new Map<string, { count: number; size: number }>();
    for (let n = 0; n < s.count; n++) {
      const key = groupOf(s, n);
      const entry = by.get(key) ?? { count: 0, size: 0 };
      entry.count++;
      entry.size += s.size[n];
      by.set(key, entry);
    }
    return by;
  };
  const a = tally(first);
  const b = tally(last);
  const grown = [...b]
    .map(([key, entry]) => ({ key, count: entry.count - (a.get(key)?.count ?? 0), size: entry.size - (a.get(key)?.size ?? 0) }))
    .filter((g) => g.size > 0)
    .sort((x, y) => y.size - x.size)
    .slice(0, top);

  let maxId = 0;
  for (let n = 0; n < first.count; n++) if (first.id[n] > maxId) maxId = first.id[n];
  const r = retainers(last);
  const held = new Map<string, { count: number; size: number }>();
  let newSize = 0;
  for (let n = 0; n < last.count; n++) {
    if (last.id[n] <= maxId || r.distance[n] < 0) continue;
    newSize += last.size[n];
    const key = `${groupOf(last, n)} ← ${holderPath(last, r, n, 5)}`;
    const entry = held.get(key) ?? { count: 0, size: 0 };
    entry.count++;
    entry.size += last.size[n];
    held.set(key, entry);
  }
  const lines = [`  snapshots: ${first.count} → ${last.count} nodes over ${events} events`, '  grown most, by constructor (objects, self size):'];
  for (const g of grown) lines.push(`    ${g.key}: +${g.count} objects, +${kib(g.size)} (${(g.size / events).toFixed(1)} bytes per event)`);
  lines.push(`  made in between and still held: ${kib(newSize)}; by their nearest holders:`);
  for (const [key, entry] of [...held].sort((x, y) => y[1].size - x[1].size).slice(0, top)) {
    lines.push(`    ${kib(entry.size)} in ${entry.count}: ${key}`);
  }
  return lines.join('\n');
}
