/*
 * Checks the two route planners, the direct one over a distance matrix and the heap one the app
 * uses, against the same expectations. Hand-made charts fix the rules for ties, direction,
 * parallel segments and failures, and the ids of the returned points show which segment each came
 * from. Random charts then require both planners to agree on length, point objects and failure.
 * The last group checks that the intermediate lists are logged only outside production.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LogUtil } from '../../../base_framework/utils/log_util';
import { Env, EnvConfig } from '../../../config/env';
import { seededRandom } from '../../../test/seeded_random';
import { AmapPoint } from '../models/amap_point';
import { Line } from '../models/line';
import { AmapDijkstra, type LatLng, type WaterwayPlanning } from './amap_dijkstra';

// Places of a small chart, latitude first.
const PLACES: Record<string, LatLng> = {
  A: [30.0, 114.0],
  B: [30.1, 114.5],
  C: [30.3, 115.0],
  D: [30.5, 115.6],
  E: [31.0, 116.0],
};

function pt(name: string, id = name): AmapPoint {
  const [latitude, longitude] = PLACES[name];
  return new AmapPoint({ id, name, latitude, longitude });
}

/** A segment from `a` to `b` with two shape points named after it. */
function seg(a: string, b: string, distance: string | undefined, opts: { points?: boolean } = {}): Line {
  // The shape points lie at one and two thirds of the way from `a` to `b`, so AB1 is nearer A.
  // Seeing AB2 before AB1 in a route means the segment was travelled backwards.
  const [la, lo] = PLACES[a];
  const [lb, lob] = PLACES[b];
  const points =
    opts.points === false
      ? undefined
      : [1, 2].map(
          (k) =>
            new AmapPoint({
              id: `${a}${b}${k}`,
              latitude: la + ((lb - la) * k) / 3,
              longitude: lo + ((lob - lo) * k) / 3,
            }),
        );
  // End points carry their segment in the id: B@AB and B@BC are the same place but different
  // objects, which reveals the one kept as the vertex.
  return new Line({
    name: `${a}-${b}`,
    start: pt(a, `${a}@${a}${b}`),
    end: pt(b, `${b}@${a}${b}`),
    distance,
    points,
  });
}

const ids = (r: WaterwayPlanning) => r.pathList.map((p) => p.id);

type Plan = (start: LatLng, end: LatLng, lines: readonly (Line | null)[]) => WaterwayPlanning;
/**
 * The static methods are passed without their class, which works as long as they do not use
 * `this`.
 */
const FORMS: [string, Plan][] = [
  ['direct', AmapDijkstra.getWaterwayPlanningDirect],
  ['heap', AmapDijkstra.getWaterwayPlanning],
];

describe.each(FORMS)('planning (%s form)', (_form, plan) => {
  it('takes the shorter way through B, with every segment’s shape points', () => {
    // Through B the length is 5 + 4 = 9, against 12 directly. B appears once, as B@AB, because the
    // first segment naming a place supplies its vertex.
    const r = plan(PLACES.A, PLACES.C, [seg('A', 'B', '5'), seg('B', 'C', '4'), seg('A', 'C', '12')]);
    expect(r.minPath).toBe(9);
    expect(ids(r)).toEqual(['A@AB', 'AB1', 'AB2', 'B@AB', 'BC1', 'BC2', 'C@BC']);
  });

  it('settles equal distances lowest index first and keeps the first path on ties', () => {
    const r = plan(PLACES.A, PLACES.D, [
      seg('A', 'B', '5'),
      seg('A', 'C', '5'),
      seg('C', 'D', '1'),
      seg('B', 'D', '10'),
    ]);
    // B and C both stand at 5. B is settled first and offers D at 15, then C offers 6, which
    // replaces it.
    expect(r.minPath).toBe(6);
    expect(ids(r)).toEqual(['A@AB', 'AC1', 'AC2', 'C@AC', 'CD1', 'CD2', 'D@CD']);
    // B-D-C and B-C both 6 to C: the path found first stays.
    const tie = plan(PLACES.A, PLACES.D, [
      seg('A', 'B', '3'),
      seg('A', 'C', '3'),
      seg('B', 'D', '3'),
      seg('C', 'D', '3'),
    ]);
    // B is settled before C and gives D 3 + 3 = 6. The offer through C is also 6, and only a
    // strictly smaller sum replaces a path.
    expect(ids(tie)).toEqual(['A@AB', 'AB1', 'AB2', 'B@AB', 'BD1', 'BD2', 'D@BD']);
  });

  it('an end at the start gives 0 and the start alone', () => {
    const r = plan(PLACES.A, PLACES.A, [seg('A', 'B', '5')]);
    expect(r).toEqual({ minPath: 0, pathList: [expect.objectContaining({ id: 'A@AB' })] });
  });

  it('has no ceiling: two segments of 20000 give 40000 and the full route', () => {
    const lines = [seg('A', 'B', '20000'), seg('B', 'C', '20000')];
    const r = plan(PLACES.A, PLACES.C, lines);
    expect(r.minPath).toBe(40000);
    expect(ids(r)).toEqual(['A@AB', 'AB1', 'AB2', 'B@AB', 'BC1', 'BC2', 'C@BC']);
    expect(plan(PLACES.A, PLACES.B, lines).minPath).toBe(20000);
  });

  it('searches from the start even when the first segment does not touch it', () => {
    // Neither end of C-D is the start, so A enters the vertex list last, at index 3. The planner
    // has to look the source up rather than assume index 0.
    const r = plan(PLACES.A, PLACES.D, [seg('C', 'D', '2'), seg('B', 'C', '3'), seg('A', 'B', '4')]);
    expect(r.minPath).toBe(9);
    // Vertices are the first-seen end points: D and C of C-D, B of B-C, then A.
    expect(ids(r)).toEqual(['A@AB', 'AB1', 'AB2', 'B@BC', 'BC1', 'BC2', 'C@CD', 'CD1', 'CD2', 'D@CD']);
  });

  it('turns a first segment stored towards the start, and reverses shape points travelled backwards', () => {
    // Travelling from A to B against the stored B-A meets BA2 first, since BA1 lies near B. The
    // same holds for C-B.
    const r = plan(PLACES.A, PLACES.C, [seg('B', 'A', '5'), seg('C', 'B', '4')]);
    expect(r.minPath).toBe(9);
    expect(ids(r)).toEqual(['A@BA', 'BA2', 'BA1', 'B@BA', 'CB2', 'CB1', 'C@CB']);
  });

  it('takes weight and shape from the shortest of parallel segments, the first among equals', () => {
    // Two segments join A and B: the shorter, listed second and stored B to A, is the edge.
    const long = seg('A', 'B', '7.25');
    const short = seg('B', 'A', '1');
    // The edge A-B weighs 1, so the route is 1 + 4 = 5 rather than 11.25. The end points still
    // come from the longer segment, which is listed first.
    const r = plan(PLACES.A, PLACES.C, [long, seg('B', 'C', '4'), short]);
    expect(r.minPath).toBe(5);
    expect(ids(r)).toEqual(['A@AB', 'BA2', 'BA1', 'B@AB', 'BC1', 'BC2', 'C@BC']);
    // The shorter parallel copy also wins over a detour that beat the first copy.
    const detour = plan(PLACES.A, PLACES.B, [
      seg('A', 'B', '9'),
      seg('A', 'C', '2'),
      seg('C', 'B', '2'),
      short,
    ]);
    // Through C the way is 2 + 2 = 4, which beats the first copy's 9 but not the parallel copy's
    // 1.
    expect(detour.minPath).toBe(1);
    expect(ids(detour)).toEqual(['A@AB', 'BA2', 'BA1', 'B@AB']);
    // Equal lengths: the first one listed.
    const tie = plan(PLACES.A, PLACES.B, [seg('A', 'B', '1'), seg('B', 'A', '1.0')]);
    // Both texts parse to the number 1, so the comparison is numeric and the order of listing
    // decides.
    expect(ids(tie)).toEqual(['A@AB', 'AB1', 'AB2', 'B@AB']);
  });

  it('an unreachable end gives an infinite length and the start alone', () => {
    // D-E makes E a vertex, so the planner does not throw, but nothing links it to A. In the
    // direct form the path stays start to end with no segment between them, and the expansion
    // skips that step.
    const r = plan(PLACES.A, PLACES.E, [seg('A', 'B', '5'), seg('D', 'E', '1')]);
    expect(r.minPath).toBe(Number.POSITIVE_INFINITY);
    expect(ids(r)).toEqual(['A@AB']);
  });

  it('reads distances as decimal text, without rounding', () => {
    // Spaces around the number and exponent notation are accepted: 0.125 + 100 = 100.125.
    const r = plan(PLACES.A, PLACES.C, [seg('A', 'B', ' 0.125 '), seg('B', 'C', '1e2')]);
    expect(r.minPath).toBe(100.125);
  });

  it('needs shape points only on segments of the route', () => {
    // B-C is weighed but never expanded, so its absent shape points are not asked for.
    const r = plan(PLACES.A, PLACES.B, [seg('A', 'B', '5'), seg('B', 'C', '4', { points: false })]);
    expect(ids(r)).toEqual(['A@AB', 'AB1', 'AB2', 'B@AB']);
  });

  // Only the fact of throwing is checked, not the message. The bad distance on C-D fails although
  // the route never uses it, because the direct form weighs every pair of vertices before it
  // searches.
  it.each<[string, () => unknown]>([
    ['no segments', () => plan(PLACES.A, PLACES.B, [])],
    ['an absent segment', () => plan(PLACES.A, PLACES.B, [seg('A', 'B', '1'), null])],
    [
      'a segment without an end',
      () => plan(PLACES.A, PLACES.B, [seg('A', 'B', '1'), new Line({ start: pt('C'), distance: '1' })]),
    ],
    [
      'a route segment without shape points',
      () => plan(PLACES.A, PLACES.B, [seg('A', 'B', '1', { points: false })]),
    ],
    ['a distance that is not a number', () => plan(PLACES.A, PLACES.B, [seg('A', 'B', '12km')])],
    ['a missing distance', () => plan(PLACES.A, PLACES.B, [seg('A', 'B', undefined)])],
    [
      'an unused but joining segment with a bad distance',
      () => plan(PLACES.A, PLACES.B, [seg('A', 'B', '1'), seg('C', 'D', 'NaN')]),
    ],
    ['an end that is no segment end', () => plan(PLACES.A, PLACES.E, [seg('A', 'B', '1')])],
    ['a start that is no segment end', () => plan(PLACES.E, PLACES.B, [seg('A', 'B', '1')])],
  ])('throws for %s', (_label, run) => {
    expect(run).toThrow();
  });

  it('weighs every parallel segment, so a bad distance on a later one throws too', () => {
    // The choice of the shortest parses each joining segment, so the valid 2 found first does not
    // hide the later text.
    expect(() => plan(PLACES.A, PLACES.B, [seg('A', 'B', '2'), seg('B', 'A', 'x')])).toThrow();
  });
});

/**
 * Every random choice draws from one seeded sequence, so a seed names a chart that can be rebuilt.
 * Adding or reordering draws changes the charts of all seeds.
 */
function randomChart(seed: number): { start: LatLng; end: LatLng; lines: Line[] } {
  const r = seededRandom(seed);
  const int = (n: number) => Math.floor(r() * n);
  // Every fourth chart lies along one or two parallels, so many points share a latitude.
  const crowded = seed % 4 === 0;
  // Crowded charts have 10 to 21 places on latitudes 29 and 29.5; the others have 2 to 11, each on
  // its own latitude.
  const places: LatLng[] = Array.from({ length: crowded ? 10 + int(12) : 2 + int(10) }, (_, i) =>
    crowded ? [29 + (i % 2) * 0.5, 112 + i * 0.1] : [29 + i * 0.25, 112 + (i % 3) * 0.5],
  );
  const point = (p: LatLng, id: string) => new AmapPoint({ id, latitude: p[0], longitude: p[1] });
  const lines = Array.from({ length: 1 + int(crowded ? 40 : 18) }, (_, i) => {
    const a = places[int(places.length)];
    // Mostly proper segments, now and then a loop at one place.
    const b = r() < 0.08 ? a : places[int(places.length)];
    // Small whole numbers make ties common; a few fractions, zeros and the odd negative or bad text.
    const roll = r();
    // The thresholds are cumulative: 60% whole numbers from 1 to 6, 25% two-decimal fractions, 8%
    // zero, 5% negative and 2% unreadable. A roll of 0.9, for instance, gives '0'.
    const distance =
      roll < 0.6
        ? String(1 + int(6))
        : roll < 0.85
          ? (r() * 10).toFixed(2)
          : roll < 0.93
            ? '0'
            : roll < 0.98
              ? '-1'
              : 'x';
    return new Line({
      name: `s${i}`,
      start: point(a, `s${i}a`),
      end: point(b, `s${i}b`),
      distance,
      points:
        r() < 0.95
          ? Array.from({ length: int(3) }, (_, k) => point([a[0] + k * 0.01, a[1]], `s${i}p${k}`))
          : undefined,
    });
  });
  // No chart has a place at [0, 0], so about one pick in twenty is a start or end that no segment
  // touches.
  const pick = () => (r() < 0.05 ? ([0, 0] as LatLng) : places[int(places.length)]);
  return { start: pick(), end: pick(), lines };
}

/**
 * Reduces any exception to one marker, so the two forms must fail on the same charts but may word
 * their errors differently.
 */
function outcome(plan: () => WaterwayPlanning): { minPath: number; path: AmapPoint[] } | 'throws' {
  try {
    const r = plan();
    return { minPath: r.minPath, path: r.pathList };
  } catch {
    return 'throws';
  }
}

describe('heap form against the direct form', () => {
  it('gives the same length, the same points and the same failures on random charts', () => {
    let planned = 0;
    for (let seed = 1; seed <= 4000; seed++) {
      const { start, end, lines } = randomChart(seed);
      const direct = outcome(() => AmapDijkstra.getWaterwayPlanningDirect(start, end, lines));
      const heap = outcome(() => AmapDijkstra.getWaterwayPlanning(start, end, lines));
      if (direct === 'throws' || heap === 'throws') {
        // Reached when at least one form threw. If only one did, a marker is compared with a
        // result object and the test fails.
        expect(heap, `seed ${seed}`).toBe(direct);
        continue;
      }
      planned++;
      expect(
        Object.is(heap.minPath, direct.minPath),
        `seed ${seed}: ${heap.minPath} vs ${direct.minPath}`,
      ).toBe(true);
      // The very same point objects, in the same order.
      expect(heap.path.length, `seed ${seed}`).toBe(direct.path.length);
      for (const [i, p] of heap.path.entries()) expect(p, `seed ${seed} at ${i}`).toBe(direct.path[i]);
    }
    // Most charts must actually plan, or the comparison proves little.
    expect(planned).toBeGreaterThan(2000);
  });
});

describe('debug output', () => {
  const sink = LogUtil.sink;
  // The sink and the environment are static, so both are put back, or later tests would log into a
  // discarded array.
  afterEach(() => {
    LogUtil.sink = sink;
    EnvConfig.env = Env.prod;
  });

  it.each([
    [Env.dev, true],
    [Env.qa, true],
    [Env.prod, false],
  ])('in %s the planner logs its lists: %s', (env, logs) => {
    const lines: string[] = [];
    LogUtil.sink = { d: (l) => lines.push(l), e: (l) => lines.push(l), v: (l) => lines.push(l) };
    EnvConfig.env = env;
    AmapDijkstra.getWaterwayPlanning(PLACES.A, PLACES.B, [seg('A', 'B', '5')]);
    AmapDijkstra.getWaterwayPlanningDirect(PLACES.A, PLACES.B, [seg('A', 'B', '5')]);
    expect(lines.some((l) => l.includes('vertexPath'))).toBe(logs);
    // Only the direct form logs a matrix, so this shows that its output arrived too, while
    // vertexPath is logged by both. With two vertices the chart is far below the limit of 40
    // beyond which lists are shortened.
    if (logs) expect(lines.join('').includes('matrix')).toBe(true);
  });
});
