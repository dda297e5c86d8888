// The one form in which the app shows a straight-line distance.

/** Shown until a distance is known, and when it cannot be computed. */
export const DISTANCE_UNKNOWN = '未知';

/** Above 1000 m in km with two decimals, else metres with two decimals: "1.50 km", "850.00 米". */
export function distanceText(metres: number): string {
  return metres > 1000 ? `${(metres / 1000).toFixed(2)} km` : `${metres.toFixed(2)} 米`;
}
