// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildChart, type LineJson, seededChart } from './chart';
import { testGateway } from './testing';

type Place = { lat: number; lon: number };
/**
 * Latitude comes first, as in the strings built from a Place below. Matching is on exact text, so
 * a coordinate rounded anywhere on the way would break the link.
 */
const key = (p: { latitude: number; longitude: number }) => `${p.latitude},${p.longitude}`;

/** Shortest distance over the lines between two places, matching end points exactly as the app does. */
function shortest(lines: LineJson[], from: Place, to: Place): number | null {
  // Each line is entered at both ends, so it can be travelled either way whatever direction it was
  // listed in.
  const adj = new Map<string, [string, number][]>();
  for (const l of lines) {
    // The service sends distances as decimal text; added without conversion they would be joined
    // as strings.
    const d = Number(l.distance);
    const a = key(l.start);
    const b = key(l.end);
    adj.set(a, [...(adj.get(a) ?? []), [b, d]]);
    adj.set(b, [...(adj.get(b) ?? []), [a, d]]);
  }
  const start = `${from.lat},${from.lon}`;
  const end = `${to.lat},${to.lon}`;
  const dist = new Map([[start, 0]]);
  const done = new Set<string>();
  // Dijkstra's search: settle the nearest open place, then try to shorten the way to its
  // neighbours. It yields null once no reachable place is left open. This needs distances that are
  // not negative.
  while (true) {
    let u: string | null = null;
    for (const [k, d] of dist) if (!done.has(k) && (u === null || d < dist.get(u)!)) u = k;
    if (u === null) return null;
    if (u === end) return dist.get(u)!;
    done.add(u);
    for (const [v, d] of adj.get(u) ?? []) {
      if (dist.get(u)! + d < (dist.get(v) ?? Number.POSITIVE_INFINITY)) dist.set(v, dist.get(u)! + d);
    }
  }
}

/**
 * Takes the coordinates from the chart itself, so they equal a vertex exactly and the route adds
 * no connector.
 */
const WHARF = (id: string): Place => {
  const n = seededChart().nodes.get(id)!;
  return { lat: n.lat, lon: n.lon };
};

/**
 * Goes through the HTTP route on a gateway created for this call and returns the whole envelope,
 * so tests can check the code as well as the result.
 */
async function route(from: Place, to: Place) {
  const g = testGateway();
  const q = `startPointLat=${from.lat}&startPointLon=${from.lon}&endPointLat=${to.lat}&endPointLon=${to.lon}`;
  return (await g.call('GET', `/ruko-common/api/public/chart/route?${q}`)).body;
}

describe('seeded chart', () => {
  it('forms one connected graph of real waterways whose segments share their end points', () => {
    const chart = seededChart();
    expect(chart.nodes.size).toBeGreaterThan(50);
    const names = chart.segments.map((s) => s.line.name).join(' ');
    for (const river of ['长江干线', '嘉陵江', '汉江', '湘江', '赣江', '京杭运河', '黄浦江'])
      expect(names).toContain(river);
    // every node reachable from Chongqing
    const seen = new Set(['cq-chaotianmen']);
    const queue = ['cq-chaotianmen'];
    while (queue.length) {
      const at = queue.shift()!;
      for (const si of chart.adjacency.get(at) ?? []) {
        const s = chart.segments[si];
        // push returns the new length, which is above zero, so the right side runs and marks the
        // node as seen. Marking at this point keeps a node from being queued twice.
        for (const n of [s.from, s.to]) if (!seen.has(n)) queue.push(n) && seen.add(n);
      }
    }
    // The walk follows segments in both directions, so reaching every node proves that no river is
    // cut off from the rest.
    expect(seen.size).toBe(chart.nodes.size);
    for (const s of chart.segments) {
      expect(s.line.distance).toMatch(/^\d+\.\d$/);
      expect(Number(s.line.distance)).toBeGreaterThan(0);
      // Compares the keys that the shortest-way search matches on. Segments join only if a wharf's
      // coordinates are repeated exactly in each line.
      expect(key(s.line.start)).toBe(
        key({ latitude: chart.nodes.get(s.from)!.lat, longitude: chart.nodes.get(s.from)!.lon }),
      );
    }
  });

  // The first fixture refers to a wharf that no earlier stop defined; the second ends on a bare
  // shape point, which would leave a segment without an end.
  it('rejects a fixture that names an unknown wharf or does not end on one', () => {
    const base = { unit: 'km', sinuosity: 1 };
    const a = { id: 'a', name: 'A', lon: 1, lat: 1 };
    expect(() =>
      buildChart({ ...base, waterways: [{ name: 'x', level: '', highLimit: 1, stops: [a, { ref: 'b' }] }] }),
    ).toThrow(/unknown wharf b/);
    expect(() =>
      buildChart({ ...base, waterways: [{ name: 'x', level: '', highLimit: 1, stops: [a, [2, 2]] }] }),
    ).toThrow(/must end with a wharf/);
  });
});

describe('chart route', () => {
  it('answers a connected set of segments between two wharves, with the shortest way along the Yangtze', async () => {
    const from = WHARF('cq-chaotianmen');
    const to = WHARF('sh-wusongkou');
    const body = await route(from, to);
    expect(body.code).toBe('0');
    const lines: LineJson[] = body.result;
    // Comparing key lists with toEqual checks the order of the fields as well as their names.
    expect(Object.keys(lines[0])).toEqual([
      'points',
      'name',
      'start',
      'end',
      'distance',
      'highLimit',
      'level',
    ]);
    expect(Object.keys(lines[0].start)).toEqual(['id', 'type', 'name', 'longitude', 'latitude', 'highLimit']);
    // Lines are copied as listed in the fixture, not turned to the direction of travel. This
    // therefore also relies on the first segment being listed from the starting wharf.
    expect(key(lines[0].start)).toBe(`${from.lat},${from.lon}`);
    const km = shortest(lines, from, to);
    expect(km).toBeGreaterThan(2200);
    expect(km).toBeLessThan(2700);
    // branches off the way are there as well (the app plans over a real piece of the graph)
    expect(lines.some((l) => l.name.includes('嘉陵江'))).toBe(true);
  });

  it('crosses from one tributary to another through the main line', async () => {
    const from = WHARF('cs-xianing');
    const to = WHARF('nch-port');
    const lines: LineJson[] = (await route(from, to)).result;
    // The search sees only the returned lines, so a result that is not null proves they connect
    // the two ports without the rest of the chart.
    expect(shortest(lines, from, to)).not.toBeNull();
    const names = lines.map((l) => l.name).join(' ');
    for (const part of ['湘江', '长江干线', '赣江']) expect(names).toContain(part);
  });

  it('joins places near a wharf with connectors that end exactly at the asked coordinates', async () => {
    const from = { lat: 30.6, lon: 114.31 }; // central Wuhan
    const to = { lat: 32.1, lon: 118.8 }; // central Nanjing
    const lines: LineJson[] = (await route(from, to)).result;
    // The start connector comes first in the list and the end connector last, after the path and
    // its branches. Neither place matches a wharf exactly, so both connectors appear.
    expect(lines[0].name).toBe('起点—武汉港汉口港区');
    expect(lines[0].points).toEqual([]);
    expect(lines.at(-1)!.name).toBe('南京港—终点');
    // The asked coordinates must come back unchanged, or the app could not find its destination
    // among the line ends.
    expect(key(lines.at(-1)!.end)).toBe('32.1,118.8');
    expect(shortest(lines, from, to)).toBeGreaterThan(400);
  });

  // Two different outcomes: a valid place with no wharf near enough is a success with a null
  // result, while unusable input gets code 400. The three queries cover text in place of a number,
  // a latitude above 90 and a missing parameter.
  it('answers null far from any waterway and refuses bad coordinates', async () => {
    expect(await route({ lat: 39.9, lon: 116.4 }, WHARF('nj-port'))).toEqual({
      code: '0',
      msg: 'success',
      result: null,
    });
    const g = testGateway();
    for (const q of [
      'startPointLat=abc&startPointLon=1&endPointLat=1&endPointLon=1',
      'startPointLat=95&startPointLon=1&endPointLat=1&endPointLon=1',
      'startPointLon=1&endPointLat=1&endPointLon=1',
    ]) {
      expect((await g.call('GET', `/ruko-common/api/public/chart/route?${q}`)).body.code).toBe('400');
    }
  });

  // The path is empty here, so the lines come from the branches at that wharf alone. The distance
  // is 0 because the search settles its start first, and that is also the end.
  it('answers the segments at a wharf when start and end are the same wharf', async () => {
    const at = WHARF('wh-hankou');
    const lines: LineJson[] = (await route(at, at)).result;
    expect(lines.length).toBeGreaterThan(0);
    expect(shortest(lines, at, at)).toBe(0);
  });
});
