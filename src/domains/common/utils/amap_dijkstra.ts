// Shortest waterway route over the gateway's chart segments. The vertices are the segments' end
// points; Dijkstra runs from the start's vertex and the route is expanded with each segment's shape
// points. This file holds the direct form over a full distance matrix, which is the reference;
// the app plans with the equivalent adjacency-list form of amap_dijkstra_fast.ts.

import { LogUtil } from '../../../base_framework/utils/log_util';
import { Env, EnvConfig } from '../../../config/env';
import type { AmapPoint } from '../models/amap_point';
import type { Line } from '../models/line';
import {
  checkedLines,
  type LatLng,
  parseDistance,
  planWaterwayFast,
  shapePoints,
  type WaterwayPlanning,
} from './amap_dijkstra_fast';

export type { LatLng, WaterwayPlanning } from './amap_dijkstra_fast';

/** No segment joins two vertices. */
export const NO_SEGMENT = Number.POSITIVE_INFINITY;

/** Two points are one place when latitude and longitude are exactly equal. */
export function isPointEqual(
  a: Pick<AmapPoint, 'latitude' | 'longitude'>,
  b: Pick<AmapPoint, 'latitude' | 'longitude'>,
): boolean {
  return a.latitude === b.latitude && a.longitude === b.longitude;
}

function at(latLng: LatLng): Pick<AmapPoint, 'latitude' | 'longitude'> {
  return { latitude: latLng[0], longitude: latLng[1] };
}

/** The vertex list: every distinct end point once, in order of first appearance. */
export function _getPoint(lines: readonly Line[], start: LatLng): AmapPoint[] {
  const first = lines[0];
  const list = isPointEqual(first.start!, at(start))
    ? [first.start!, first.end!]
    : [first.end!, first.start!];
  for (let i = 1; i < lines.length; i++) {
    const line = lines[i];
    if (!list.some((p) => isPointEqual(p, line.start!))) list.push(line.start!);
    if (!list.some((p) => isPointEqual(p, line.end!))) list.push(line.end!);
  }
  return list;
}

function joins(line: Line, a: AmapPoint, b: AmapPoint): boolean {
  return (
    (isPointEqual(line.start!, a) && isPointEqual(line.end!, b)) ||
    (isPointEqual(line.start!, b) && isPointEqual(line.end!, a))
  );
}

/**
 * The segment that is the edge between two places: of the segments joining them either way, the
 * shortest, the first among equals. Between a place and itself, the first loop at it.
 */
export function _getSegment(lines: readonly Line[], a: AmapPoint, b: AmapPoint): Line | undefined {
  if (isPointEqual(a, b)) return lines.find((line) => joins(line, a, b));
  let best: Line | undefined;
  let bestDistance = NO_SEGMENT;
  for (const line of lines) {
    if (!joins(line, a, b)) continue;
    const d = parseDistance(line);
    if (best === undefined || d < bestDistance) {
      best = line;
      bestDistance = d;
    }
  }
  return best;
}

/** Weight between two places: the distance of their edge's segment. */
export function _getDistance(lines: readonly Line[], a: AmapPoint, b: AmapPoint): number {
  const line = _getSegment(lines, a, b);
  return line === undefined ? NO_SEGMENT : parseDistance(line);
}

/** The symmetric distance matrix over the vertex list: 0 at one place, the joining weight, or none. */
export function getPointMatrix(lines: readonly Line[], start: LatLng): number[][] {
  const points = _getPoint(lines, start);
  const n = points.length;
  const matrix = Array.from({ length: n }, () => new Array<number>(n).fill(0));
  for (let i = 0; i < n; i++) {
    for (let j = i + 1; j < n; j++) {
      const d = isPointEqual(points[i], points[j]) ? 0 : _getDistance(lines, points[i], points[j]);
      matrix[i][j] = d;
      matrix[j][i] = d;
    }
  }
  return matrix;
}

/** The unsettled vertex with the smallest tentative distance, the lowest index among equals. */
export function handleMin0(dist: readonly number[], settled: readonly boolean[]): number {
  let best = -1;
  for (let i = 0; i < dist.length; i++) {
    if (settled[i]) continue;
    if (best === -1 || dist[i] < dist[best]) best = i;
  }
  return best;
}

/** Dijkstra from `source` over the matrix, then the end's route expanded with shape points. */
export function amapDijkstra(
  matrix: readonly (readonly number[])[],
  vertices: readonly AmapPoint[],
  source: number,
  end: LatLng,
  lines: readonly Line[],
): WaterwayPlanning & { dist: number[]; paths: number[][]; vertexPath: number[] } {
  const n = vertices.length;
  const target = vertices.findIndex((p) => isPointEqual(p, at(end)));
  if (target === -1) throw new Error('the end is not an end point of any chart segment');

  const dist = [...matrix[source]];
  const paths = vertices.map((_, i) => (i === source ? [source] : [source, i]));
  const settled = new Array<boolean>(n).fill(false);
  settled[source] = true;
  for (let round = 1; round < n; round++) {
    const u = handleMin0(dist, settled);
    settled[u] = true;
    for (let j = 0; j < n; j++) {
      if (settled[j] || matrix[u][j] === NO_SEGMENT) continue;
      const sum = matrix[u][j] + dist[u];
      if (dist[j] > sum) {
        dist[j] = sum;
        paths[j] = [...paths[u], j];
      }
    }
  }

  const vertexPath = paths[target];
  const pathList: AmapPoint[] = [vertices[vertexPath[0]]];
  for (let i = 0; i + 1 < vertexPath.length; i++) {
    const a = vertices[vertexPath[i]];
    const b = vertices[vertexPath[i + 1]];
    const line = _getSegment(lines, a, b);
    if (line === undefined) continue;
    const forward = isPointEqual(line.start!, a) && isPointEqual(line.end!, b);
    pathList.push(...shapePoints(line, forward), b);
  }
  return { minPath: dist[target], pathList, dist, paths, vertexPath };
}

// The intermediate lists go to the debug console outside production; big charts only in summary.
const LOG_LIMIT = 40;

function logPlanning(form: string, vertices: readonly AmapPoint[], extra: Record<string, unknown>): void {
  if (EnvConfig.env === Env.prod || !LogUtil.debug) return;
  const small = vertices.length <= LOG_LIMIT;
  LogUtil.d(
    {
      planner: form,
      vertices: small ? vertices.map((p) => [p.latitude, p.longitude]) : `${vertices.length} vertices`,
      ...Object.fromEntries(
        Object.entries(extra).map(([k, v]) => [k, small || k === 'vertexPath' || k === 'minPath' ? v : '…']),
      ),
    },
    'AmapDijkstra',
  );
}

export class AmapDijkstra {
  /**
   * The shortest waterway route from `start` to `end` (latitude, longitude) over the chart
   * segments in the gateway's order: "minPath" is its length, "pathList" its points. Throws when the
   * segments cannot be planned: none, an absent segment or end point, a bad distance, a used segment
   * without shape points, or a start or end that is no segment's end point.
   */
  static getWaterwayPlanning(
    start: LatLng,
    end: LatLng,
    lines: readonly (Line | null | undefined)[],
  ): WaterwayPlanning {
    const r = planWaterwayFast(start, end, lines);
    logPlanning('heap', r.vertices, { vertexPath: r.vertexPath, minPath: r.minPath });
    return { minPath: r.minPath, pathList: r.pathList };
  }

  /** The same planning over the full matrix; quadratic, kept as the reference for the fast form. */
  static getWaterwayPlanningDirect(
    start: LatLng,
    end: LatLng,
    input: readonly (Line | null | undefined)[],
  ): WaterwayPlanning {
    const lines = checkedLines(input);
    const vertices = _getPoint(lines, start);
    const matrix = getPointMatrix(lines, start);
    const source = vertices.findIndex((p) => isPointEqual(p, at(start)));
    if (source === -1) throw new Error('the start is not an end point of any chart segment');
    const r = amapDijkstra(matrix, vertices, source, end, lines);
    logPlanning('matrix', vertices, {
      matrix,
      dist: r.dist,
      paths: r.paths,
      vertexPath: r.vertexPath,
      minPath: r.minPath,
    });
    return { minPath: r.minPath, pathList: r.pathList };
  }
}
