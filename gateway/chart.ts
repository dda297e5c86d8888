// Chart segments of the seeded waterways and the route query over them. The waterways are lists of
// stops: wharves (the graph's vertices, shared where rivers meet) with shape points between them.
// Each pair of neighbouring wharves is one segment; its length is the shape's great-circle length
// times the fixture's sinuosity factor, in km, written as decimal text like the real chart service.
import { type ChartFixture, type ChartNodeJson, fixtures } from './fixtures';
import { haversineKm } from './util';

export interface AmapPointJson {
  id: string;
  type: string;
  name: string | null;
  longitude: number;
  latitude: number;
  highLimit: number | null;
}

export interface LineJson {
  points: AmapPointJson[];
  name: string;
  start: AmapPointJson;
  end: AmapPointJson;
  distance: string;
  highLimit: number | null;
  level: string | null;
}

export interface ChartNode extends ChartNodeJson {}

export interface ChartSegment {
  id: string;
  from: string;
  to: string;
  km: number;
  line: LineJson;
}

export interface Chart {
  nodes: Map<string, ChartNode>;
  segments: ChartSegment[];
  /** node id -> indices into `segments` */
  adjacency: Map<string, number[]>;
}

function nodePoint(n: ChartNode): AmapPointJson {
  return { id: n.id, type: 'wharf', name: n.name, longitude: n.lon, latitude: n.lat, highLimit: null };
}

export function buildChart(fixture: ChartFixture): Chart {
  const nodes = new Map<string, ChartNode>();
  const segments: ChartSegment[] = [];
  const adjacency = new Map<string, number[]>();
  const resolve = (stop: ChartFixture['waterways'][number]['stops'][number]): ChartNode | null => {
    if (Array.isArray(stop)) return null;
    if ('ref' in stop) {
      const n = nodes.get(stop.ref);
      if (!n) throw new Error(`chart fixture: unknown wharf ${stop.ref}`);
      return n;
    }
    if (nodes.has(stop.id)) throw new Error(`chart fixture: wharf ${stop.id} defined twice`);
    nodes.set(stop.id, { ...stop });
    return nodes.get(stop.id)!;
  };
  for (const way of fixture.waterways) {
    let from: ChartNode | null = null;
    let shape: [number, number][] = [];
    for (const stop of way.stops) {
      const node = resolve(stop);
      if (!node) {
        if (!from) throw new Error(`chart fixture: ${way.name} must begin with a wharf`);
        shape.push(stop as [number, number]);
        continue;
      }
      if (from) {
        const id = `${from.id}~${node.id}`;
        const coords: [number, number][] = [[from.lon, from.lat], ...shape, [node.lon, node.lat]];
        let km = 0;
        for (let i = 1; i < coords.length; i++) {
          km += haversineKm(coords[i - 1][1], coords[i - 1][0], coords[i][1], coords[i][0]);
        }
        km = Math.round(km * fixture.sinuosity * 10) / 10;
        const line: LineJson = {
          points: shape.map(([lon, lat], i) => ({
            id: `${id}#${i + 1}`,
            type: 'shape',
            name: null,
            longitude: lon,
            latitude: lat,
            highLimit: null,
          })),
          name: `${way.name} ${from.name}—${node.name}`,
          start: nodePoint(from),
          end: nodePoint(node),
          distance: km.toFixed(1),
          highLimit: way.highLimit,
          level: way.level,
        };
        const index = segments.push({ id, from: from.id, to: node.id, km, line }) - 1;
        for (const end of [from.id, node.id]) {
          const list = adjacency.get(end) ?? [];
          list.push(index);
          adjacency.set(end, list);
        }
      } else if (shape.length) {
        throw new Error(`chart fixture: ${way.name} must begin with a wharf`);
      }
      from = node;
      shape = [];
    }
    if (shape.length) throw new Error(`chart fixture: ${way.name} must end with a wharf`);
  }
  return { nodes, segments, adjacency };
}

let seeded: Chart | null = null;

/** The seeded chart, built at first use and shared (it is never changed). */
export function seededChart(): Chart {
  seeded ??= buildChart(fixtures.chart);
  return seeded;
}

function nearest(chart: Chart, lat: number, lon: number): { node: ChartNode; km: number } | null {
  let best: { node: ChartNode; km: number } | null = null;
  for (const node of chart.nodes.values()) {
    const km = haversineKm(lat, lon, node.lat, node.lon);
    if (!best || km < best.km) best = { node, km };
  }
  return best;
}

/** Shortest chain of segments between two wharves (indices into chart.segments), or null. */
function shortestPath(chart: Chart, from: string, to: string): number[] | null {
  const dist = new Map<string, number>([[from, 0]]);
  const via = new Map<string, number>();
  const done = new Set<string>();
  while (true) {
    let u: string | null = null;
    for (const [id, d] of dist) if (!done.has(id) && (u === null || d < dist.get(u)!)) u = id;
    if (u === null) return null;
    if (u === to) break;
    done.add(u);
    for (const si of chart.adjacency.get(u) ?? []) {
      const seg = chart.segments[si];
      const v = seg.from === u ? seg.to : seg.from;
      const d = dist.get(u)! + seg.km;
      if (!done.has(v) && d < (dist.get(v) ?? Number.POSITIVE_INFINITY)) {
        dist.set(v, d);
        via.set(v, si);
      }
    }
  }
  const path: number[] = [];
  for (let at = to; at !== from; ) {
    const si = via.get(at)!;
    path.unshift(si);
    const seg = chart.segments[si];
    at = seg.from === at ? seg.to : seg.from;
  }
  return path;
}

function connector(name: string, a: AmapPointJson, b: AmapPointJson, km: number, start: boolean): LineJson {
  return {
    points: [],
    name,
    start: start ? a : b,
    end: start ? b : a,
    distance: (Math.round(km * 10) / 10).toFixed(1),
    highLimit: null,
    level: null,
  };
}

function placePoint(id: string, name: string, lat: number, lon: number): AmapPointJson {
  return { id, type: 'place', name, longitude: lon, latitude: lat, highLimit: null };
}

/**
 * The chart segments between two places: the segments of the shortest waterway between the wharves
 * nearest to them, the other segments leaving those wharves (the planner sees a real piece of the
 * graph, not just one chain), and a short connector from each place that is not itself a wharf.
 * The requested coordinates appear unchanged as connector ends, so the app finds its start and end
 * among the vertices. Null when a place lies farther than `snapKm` from every wharf.
 */
export function chartRoute(
  chart: Chart,
  start: { lat: number; lon: number },
  end: { lat: number; lon: number },
  snapKm: number,
): LineJson[] | null {
  const a = nearest(chart, start.lat, start.lon);
  const b = nearest(chart, end.lat, end.lon);
  if (!a || !b || a.km > snapKm || b.km > snapKm) return null;
  const path = shortestPath(chart, a.node.id, b.node.id);
  if (!path) return null;
  const chosen = new Set<number>(path);
  const pathNodes = new Set<string>([a.node.id]);
  for (const si of path) {
    pathNodes.add(chart.segments[si].from);
    pathNodes.add(chart.segments[si].to);
  }
  const branches: number[] = [];
  for (const id of pathNodes) {
    for (const si of chart.adjacency.get(id) ?? []) {
      if (!chosen.has(si)) {
        chosen.add(si);
        branches.push(si);
      }
    }
  }
  const lines: LineJson[] = [];
  const isAt = (n: ChartNode, p: { lat: number; lon: number }) => n.lat === p.lat && n.lon === p.lon;
  if (!isAt(a.node, start)) {
    const p = placePoint('start', '起点', start.lat, start.lon);
    lines.push(connector(`起点—${a.node.name}`, p, nodePoint(a.node), a.km, true));
  }
  for (const si of [...path, ...branches]) lines.push(structuredClone(chart.segments[si].line));
  if (!isAt(b.node, end)) {
    const p = placePoint('end', '终点', end.lat, end.lon);
    lines.push(connector(`${b.node.name}—终点`, p, nodePoint(b.node), b.km, false));
  }
  return lines;
}
