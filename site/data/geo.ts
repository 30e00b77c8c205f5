export interface Position {
  lng: number;
  lat: number;
}

export const EARTH_RADIUS_M = 6_371_000;
const rad = (deg: number) => (deg * Math.PI) / 180;

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "850m" under a kilometre, "1.2km" above. */
export function formatDistance(metres: number): string {
  return metres < 1000 ? `${Math.round(metres)}m` : `${(metres / 1000).toFixed(1)}km`;
}

/** A position from query texts, or null when either coordinate is missing or out of range. */
export function readPosition(lng: string | undefined, lat: string | undefined): Position | null {
  if (!lng || !lat) return null;
  const position = { lng: Number(lng), lat: Number(lat) };
  const valid = Number.isFinite(position.lng) && Number.isFinite(position.lat);
  return valid && Math.abs(position.lng) <= 180 && Math.abs(position.lat) <= 90 ? position : null;
}
