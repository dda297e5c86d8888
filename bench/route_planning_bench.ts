// Waterway route planning over generated charts of 100, 1,000 and 10,000 segments: the median time
// of the heap form the app uses and of the direct matrix form it is checked against.
// Budget: 10,000 segments within 20 ms.

import { performance } from 'node:perf_hooks';
import { AmapPoint } from '../src/domains/common/models/amap_point';
import { Line } from '../src/domains/common/models/line';
import { AmapDijkstra, type LatLng } from '../src/domains/common/utils/amap_dijkstra';
import { seededRandom } from '../src/test/seeded_random';
import { budget, median, out } from './lib';

const BUDGET_MS = 20;
// Past this many vertices the full matrix (and its per-pair scan of all segments) is out of reach.
const DIRECT_MAX_VERTICES = 1500;

/**
 * A chart shaped like a river system: a main line, tributaries branching off it, and a few cross
 * channels that offer other ways round. Segments are stored in either direction.
 */
export function generateChart(segments: number, seed = 1): { start: LatLng; end: LatLng; lines: Line[] } {
  const r = seededRandom(seed);
  let next = 0;
  const place = (lat: number, lon: number) => {
    next++;
    return new AmapPoint({ id: `v${next}`, latitude: lat, longitude: lon });
  };
  const lines: Line[] = [];
  const join = (a: AmapPoint, b: AmapPoint) => {
    const forward = r() < 0.7;
    const [s, e] = forward ? [a, b] : [b, a];
    const points = Array.from({ length: 4 }, (_, k) => {
      const f = (k + 1) / 5;
      return new AmapPoint({
        latitude: s.latitude! + (e.latitude! - s.latitude!) * f,
        longitude: s.longitude! + (e.longitude! - s.longitude!) * f,
      });
    });
    lines.push(
      new Line({ start: s, end: e, points, distance: (1 + r() * 30).toFixed(2), name: `s${lines.length}` }),
    );
  };
  const mainCount = Math.floor(segments * 0.5);
  const crossCount = Math.floor(segments * 0.1);
  const vertices: AmapPoint[] = [];
  let prev = place(30.5, 103.0);
  vertices.push(prev);
  const main: AmapPoint[] = [prev];
  for (let i = 0; i < mainCount; i++) {
    const p = place(30.5 + Math.sin(i / 40) * 0.8, 103.0 + (i + 1) * (19 / mainCount));
    join(prev, p);
    main.push(p);
    vertices.push(p);
    prev = p;
  }
  let lastTip = main[main.length - 1];
  while (lines.length < segments - crossCount) {
    let at = main[1 + Math.floor(r() * (main.length - 2))];
    const len = 1 + Math.floor(r() * 30);
    for (let k = 0; k < len && lines.length < segments - crossCount; k++) {
      const p = place(at.latitude! + 0.01 + r() * 0.05, at.longitude! + (r() - 0.5) * 0.05);
      join(at, p);
      vertices.push(p);
      at = p;
    }
    lastTip = at;
  }
  while (lines.length < segments) {
    const a = vertices[Math.floor(r() * vertices.length)];
    const b = vertices[Math.floor(r() * vertices.length)];
    if (a !== b) join(a, b);
  }
  return {
    start: [main[0].latitude!, main[0].longitude!],
    end: [lastTip.latitude!, lastTip.longitude!],
    lines,
  };
}

function timeRuns(runs: number, fn: () => void): number {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  return median(times);
}

export interface RoutePlanningFigure {
  segments: number;
  vertices: number;
  heapMs: number;
  directMs: number | null;
}

export default async function run(): Promise<RoutePlanningFigure[]> {
  const figures: RoutePlanningFigure[] = [];
  for (const segments of [100, 1000, 10000]) {
    const charts = [1, 2, 3].map((seed) => generateChart(segments, seed * 7919 + segments));
    const vertices = new Set(charts[0].lines.flatMap((l) => [l.start!, l.end!])).size;
    // Warm up, and check both forms agree on the chart before timing them.
    const fast = charts.map((c) => AmapDijkstra.getWaterwayPlanning(c.start, c.end, c.lines));
    const heapMs = median(
      charts.map((c) => timeRuns(15, () => AmapDijkstra.getWaterwayPlanning(c.start, c.end, c.lines))),
    );
    let directMs: number | null = null;
    if (vertices <= DIRECT_MAX_VERTICES) {
      // The direct form is slow at 1,000 segments already: one timed run per chart there, each
      // also checked against the heap form's answer.
      const runs = segments <= 100 ? 15 : 1;
      directMs = median(
        charts.map((c, i) =>
          timeRuns(runs, () => {
            const direct = AmapDijkstra.getWaterwayPlanningDirect(c.start, c.end, c.lines);
            if (direct.minPath !== fast[i].minPath || direct.pathList.length !== fast[i].pathList.length) {
              throw new Error(`route planning: the two forms disagree on a chart of ${segments} segments`);
            }
          }),
        ),
      );
    }
    figures.push({ segments, vertices, heapMs, directMs });
  }

  out('route planning (median ms over generated charts)');
  out('  segments  vertices      heap    direct   direct/heap');
  for (const f of figures) {
    const direct = f.directMs === null ? 'not run' : f.directMs.toFixed(2);
    const ratio = f.directMs === null ? '-' : `${(f.directMs / f.heapMs).toFixed(0)}x`;
    out(
      `  ${String(f.segments).padStart(8)}  ${String(f.vertices).padStart(8)}  ${f.heapMs.toFixed(2).padStart(8)}  ${direct.padStart(8)}  ${ratio.padStart(12)}`,
    );
  }
  const big = figures[figures.length - 1];
  out(
    `  budget: ${big.segments} segments within ${BUDGET_MS} ms: ${budget(big.heapMs, BUDGET_MS)} (${big.heapMs.toFixed(2)} ms)`,
  );
  if (big.directMs === null) {
    out(
      `  direct form not run at ${big.segments} segments: its ${big.vertices}² matrix (${Math.round((big.vertices * big.vertices * 8) / 1e6)} MB) is built by scanning every segment for each vertex pair`,
    );
  }
  return figures;
}
