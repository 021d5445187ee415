// Distance of an order from the technician: great-circle distance by the haversine formula on
// a sphere of the earth's equatorial radius, whole metres, shown in metres or kilometres.
import { num } from '../../domain/values.ts';

export const EARTH_RADIUS_M = 6378137;

export interface Position {
  lat: number;
  lng: number;
}

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Whole metres between two points (the fraction is cut off, not rounded). */
export function distanceMetres(order: Position, me: Position): number {
  const phi1 = rad(order.lat);
  const phi2 = rad(me.lat);
  const dPhi = phi1 - phi2;
  const dLambda = rad(order.lng) - rad(me.lng);
  const a = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2;
  const d = 2 * Math.asin(Math.sqrt(Math.min(1, a)));
  return Math.trunc(d * EARTH_RADIUS_M);
}

/** "距您999米", "距您1.23公里": from 1000 m on, kilometres with two decimals (rounded half up). */
export function metresText(m: number): string {
  if (m < 1000) return `距您${m}米`;
  const hundredths = Math.floor((m + 5) / 10);
  return `距您${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, '0')}公里`;
}

/** A stored or sent coordinate pair, or undefined when either part is absent or not a number. */
export function positionOf(lat: unknown, lng: unknown): Position | undefined {
  const a = num(lat);
  const b = num(lng);
  return Number.isFinite(a) && Number.isFinite(b) ? { lat: a, lng: b } : undefined;
}

/** The distance text of an order row for the position read when its page was asked for. */
export function distanceText(
  row: { ord_cust_lat?: unknown; ord_cust_lng?: unknown },
  me: Position | undefined,
): string {
  if (!me) return '请开启定位';
  const at = positionOf(row.ord_cust_lat, row.ord_cust_lng);
  if (!at) return '';
  return metresText(distanceMetres(at, me));
}
