// Builds the province → city → district file of the resource folder from @vant/area-data.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { areaList } from '@vant/area-data';
import type { Plugin } from 'vite';

export interface CityRecord {
  name: string;
  id: string;
  /**
   * Absent on districts; a province or city without children gets an empty array instead.
   */
  sub?: CityRecord[];
}

/**
 * Nesting comes from the id digits alone: the first two tie a city to its province, the first four
 * a district to its city. So 510104 goes under 510100, and that under 510000.
 */
export function buildCityTree(list: {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}): CityRecord[] {
  // Groups entries by the first `len` characters of their id, keeping their order, so each parent
  // finds its children with one lookup.
  const byPrefix = <T>(entries: [string, T][], len: number) => {
    const m = new Map<string, [string, T][]>();
    for (const e of entries) {
      const k = e[0].slice(0, len);
      if (!m.has(k)) m.set(k, []);
      m.get(k)!.push(e);
    }
    return m;
  };
  const cities = byPrefix(Object.entries(list.city_list), 2);
  const counties = byPrefix(Object.entries(list.county_list), 4);
  return Object.entries(list.province_list).map(([pid, pname]) => ({
    name: pname,
    id: pid,
    sub: (cities.get(pid.slice(0, 2)) ?? []).map(([cid, cname]) => ({
      name: cname,
      id: cid,
      sub: (counties.get(cid.slice(0, 4)) ?? []).map(([did, dname]) => ({ name: dname, id: did })),
    })),
  }));
}

export function writeCityFile(path: string) {
  // Creates missing parent folders and does not fail when they already exist.
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, JSON.stringify(buildCityTree(areaList)));
}

/** Writes public/res/city.json before every build and dev start. */
export function cityFilePlugin(): Plugin {
  return {
    name: 'city-file',
    // The path is relative, so it resolves against the working directory of the process.
    buildStart() {
      writeCityFile('public/res/city.json');
    },
  };
}
