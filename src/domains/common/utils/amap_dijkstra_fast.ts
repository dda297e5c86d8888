// Waterway route planning over adjacency lists and a binary heap. It gives exactly the results of
// the direct matrix form in amap_dijkstra.ts (same vertices, same weights, same tie-breaking, same
// failures); only the structures differ, so ten thousand chart segments plan in a few milliseconds.

import type { AmapPoint } from '../models/amap_point';
import type { Line } from '../models/line';

/** Latitude first, then longitude. */
export type LatLng = readonly [number, number];

export interface WaterwayPlanning {
  /** Length of the route in the unit of the segments' `distance`; Infinity when the end is unreachable. */
  minPath: number;
  /** The route's points in travel order, shape points included. */
  pathList: AmapPoint[];
}

const DECIMAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A segment's `distance` text as a number; anything that is not a decimal number throws. */
export function parseDistance(line: Line): number {
  const text = line.distance;
  if (text === undefined || !DECIMAL.test(text)) {
    throw new Error(
      `chart segment "${line.name ?? ''}" has no valid distance: ${JSON.stringify(text ?? null)}`,
    );
  }
  return Number(text);
}

/** The lines as planned: none empty, none absent, every one with both ends. */
export function checkedLines(lines: readonly (Line | null | undefined)[]): Line[] {
  if (lines.length === 0) throw new Error('no chart segments to plan over');
  lines.forEach((line, i) => {
    if (!line) throw new Error(`chart segment ${i} is absent`);
    if (!line.start || !line.end) throw new Error(`chart segment ${i} lacks an end point`);
  });
  return lines as Line[];
}

/** Shape points of `line` when travelled forward or against its direction; a used segment needs them. */
export function shapePoints(line: Line, forward: boolean): AmapPoint[] {
  if (!line.points) throw new Error(`chart segment "${line.name ?? ''}" on the route has no shape points`);
  return forward ? line.points : [...line.points].reverse();
}

/**
 * Places by exact latitude and longitude (Map keys and === agree on numbers, 0 and -0 alike):
 * each place holds the index of its first vertex. Points rarely share a latitude, so a latitude
 * maps straight to its one place, to a short list when it must, and to a map when crowded.
 */
class PlaceIndex {
  private readonly byLat = new Map<number | undefined, number | number[] | Map<number | undefined, number>>();
  private readonly lonOf: (number | undefined)[] = [];

  get(lat: number | undefined, lon: number | undefined): number | undefined {
    const at = this.byLat.get(lat);
    if (at === undefined) return undefined;
    if (typeof at === 'number') return this.lonOf[at] === lon ? at : undefined;
    if (at instanceof Map) return at.get(lon);
    for (const v of at) if (this.lonOf[v] === lon) return v;
    return undefined;
  }

  /** The place's first vertex, or `vertex` (which must be new) when the place is new. */
  getOrAdd(lat: number | undefined, lon: number | undefined, vertex: number): number {
    const found = this.get(lat, lon);
    if (found !== undefined) return found;
    this.lonOf[vertex] = lon;
    const at = this.byLat.get(lat);
    if (at === undefined) this.byLat.set(lat, vertex);
    else if (typeof at === 'number') this.byLat.set(lat, [at, vertex]);
    else if (at instanceof Map) at.set(lon, vertex);
    else if (at.length < 8) at.push(vertex);
    else this.byLat.set(lat, new Map([...at, vertex].map((v) => [this.lonOf[v], v])));
    return vertex;
  }
}

class MinHeap {
  private dist = new Float64Array(16);
  private node = new Int32Array(16);
  size = 0;

  push(d: number, v: number): void {
    if (this.size === this.dist.length) {
      const nd = new Float64Array(this.size * 2);
      const nn = new Int32Array(this.size * 2);
      nd.set(this.dist);
      nn.set(this.node);
      this.dist = nd;
      this.node = nn;
    }
    let i = this.size++;
    while (i > 0) {
      const p = (i - 1) >> 1;
      if (!this.less(d, v, this.dist[p], this.node[p])) break;
      this.dist[i] = this.dist[p];
      this.node[i] = this.node[p];
      i = p;
    }
    this.dist[i] = d;
    this.node[i] = v;
  }

  /** Removes the smallest entry and returns its vertex; its distance is left in `topDist`. */
  pop(): number {
    const v = this.node[0];
    this.topDist = this.dist[0];
    const n = --this.size;
    if (n > 0) {
      const d = this.dist[n];
      const x = this.node[n];
      let i = 0;
      for (;;) {
        let c = 2 * i + 1;
        if (c >= n) break;
        if (c + 1 < n && this.less(this.dist[c + 1], this.node[c + 1], this.dist[c], this.node[c])) c++;
        if (!this.less(this.dist[c], this.node[c], d, x)) break;
        this.dist[i] = this.dist[c];
        this.node[i] = this.node[c];
        i = c;
      }
      this.dist[i] = d;
      this.node[i] = x;
    }
    return v;
  }

  topDist = 0;

  // Lowest distance first, lowest vertex index among equal distances.
  private less(d1: number, v1: number, d2: number, v2: number): boolean {
    return d1 < d2 || (d1 === d2 && v1 < v2);
  }
}

/**
 * Plans the shortest waterway route from `start` to `end` over the chart segments, in the order the
 * gateway returned them. Throws when they cannot be planned.
 */
export function planWaterwayFast(
  start: LatLng,
  end: LatLng,
  input: readonly (Line | null | undefined)[],
): WaterwayPlanning & { vertices: AmapPoint[]; vertexPath: number[] } {
  const lines = checkedLines(input);

  // Vertices: the segments' end points in order of first appearance, the first segment turned so
  // that its end at the start's place comes first. `place[v]` is the first vertex at v's place;
  // only the first segment, when both its ends are one place, gives a place two vertices.
  const places = new PlaceIndex();
  const vertices: AmapPoint[] = [];
  const place: number[] = [];
  const first = lines[0];
  const firstForward = first.start!.latitude === start[0] && first.start!.longitude === start[1];
  for (const p of firstForward ? [first.start!, first.end!] : [first.end!, first.start!]) {
    place.push(places.getOrAdd(p.latitude, p.longitude, vertices.length));
    vertices.push(p);
  }
  const placeOf = (p: AmapPoint): number => {
    const at = places.getOrAdd(p.latitude, p.longitude, vertices.length);
    if (at === vertices.length) {
      place.push(at);
      vertices.push(p);
    }
    return at;
  };
  const lineStart = new Int32Array(lines.length);
  const lineEnd = new Int32Array(lines.length);
  lineStart[0] = place[firstForward ? 0 : 1];
  lineEnd[0] = place[firstForward ? 1 : 0];
  for (let i = 1; i < lines.length; i++) {
    lineStart[i] = placeOf(lines[i].start!);
    lineEnd[i] = placeOf(lines[i].end!);
  }
  const n = vertices.length;
  const twin = place[1] === 0 ? 1 : -1;

  // Edges: one per pair of places, from the shortest segment that joins them (the first among
  // equals); its distance is the weight. Two vertices at one place are joined at 0, as the matrix
  // has them.
  const cap = 4 * lines.length + 2;
  const adjHead = new Int32Array(n).fill(-1);
  const adjNext = new Int32Array(cap);
  const adjTo = new Int32Array(cap);
  const adjW = new Float64Array(cap);
  const adjLine = new Int32Array(cap);
  let edges = 0;
  const link = (u: number, v: number, w: number, li: number): void => {
    adjTo[edges] = v;
    adjW[edges] = w;
    adjLine[edges] = li;
    adjNext[edges] = adjHead[u];
    adjHead[u] = edges++;
  };
  // A pair's edges are consecutive: both directions, then both directions of the twin's.
  const pairEdges = new Map<number, { first: number; count: number }>();
  let loopLine = -1;
  for (let li = 0; li < lines.length; li++) {
    const a = lineStart[li];
    const b = lineEnd[li];
    if (a === b) {
      if (a === 0 && loopLine === -1) loopLine = li;
      continue;
    }
    const pair = a < b ? a * n + b : b * n + a;
    const w = parseDistance(lines[li]);
    const seen = pairEdges.get(pair);
    if (seen !== undefined) {
      // A parallel segment: it becomes the edge only when strictly shorter.
      if (w < adjW[seen.first]) {
        for (let e = seen.first; e < seen.first + seen.count; e++) {
          adjW[e] = w;
          adjLine[e] = li;
        }
      }
      continue;
    }
    const first = edges;
    link(a, b, w, li);
    link(b, a, w, li);
    // The twin of vertex 0 has the same segments as vertex 0.
    if (twin !== -1 && (a === 0 || b === 0)) {
      const other = a === 0 ? b : a;
      link(twin, other, w, li);
      link(other, twin, w, li);
    }
    pairEdges.set(pair, { first, count: edges - first });
  }
  if (twin !== -1) {
    link(0, twin, 0, -1);
    link(twin, 0, 0, -1);
  }

  const source = places.get(start[0], start[1]);
  if (source === undefined) throw new Error('the start is not an end point of any chart segment');
  const target = places.get(end[0], end[1]);
  if (target === undefined) throw new Error('the end is not an end point of any chart segment');

  // Dijkstra from the start's vertex: settle the lowest tentative distance (lowest index on ties),
  // replace only on a strictly smaller sum. Every vertex starts with the path [source, itself].
  const dist = new Float64Array(n).fill(Number.POSITIVE_INFINITY);
  const parent = new Int32Array(n).fill(source);
  const settled = new Uint8Array(n);
  const heap = new MinHeap();
  dist[source] = 0;
  settled[source] = 1;
  for (let e = adjHead[source]; e !== -1; e = adjNext[e]) {
    const v = adjTo[e];
    if (v === source) continue;
    dist[v] = adjW[e];
    heap.push(dist[v], v);
  }
  while (heap.size > 0 && !settled[target]) {
    const u = heap.pop();
    if (settled[u] || heap.topDist !== dist[u]) continue;
    settled[u] = 1;
    const du = dist[u];
    for (let e = adjHead[u]; e !== -1; e = adjNext[e]) {
      const v = adjTo[e];
      if (settled[v]) continue;
      const sum = adjW[e] + du;
      if (dist[v] > sum) {
        dist[v] = sum;
        parent[v] = u;
        heap.push(sum, v);
      }
    }
  }

  const vertexPath: number[] = [];
  for (let v = target; v !== source; v = parent[v]) vertexPath.push(v);
  vertexPath.push(source);
  vertexPath.reverse();

  // Expand each step with the shape points of the segment that joins it. A step that no segment
  // joins (an unreachable end) adds nothing, so such a route is the start alone.
  const pathList: AmapPoint[] = [vertices[vertexPath[0]]];
  for (let i = 0; i + 1 < vertexPath.length; i++) {
    const a = vertexPath[i];
    const b = vertexPath[i + 1];
    let li = -1;
    if (place[a] === place[b]) {
      li = loopLine;
    } else {
      for (let e = adjHead[a]; e !== -1; e = adjNext[e]) {
        if (adjTo[e] === b) {
          li = adjLine[e];
          break;
        }
      }
    }
    if (li === -1) continue;
    const line = lines[li];
    const forward = lineStart[li] === place[a];
    for (const p of shapePoints(line, forward)) pathList.push(p);
    pathList.push(vertices[b]);
  }
  return { minPath: dist[target], pathList, vertices, vertexPath };
}
