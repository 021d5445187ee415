// The country's provinces, cities and districts, from the same area data the app's city file
// is built from, so that names chosen in the app's picker are found here.
import { areaList } from '@vant/area-data';

interface City {
  name: string;
  districts: string[];
}

const provinces = new Map<string, Map<string, City>>();

// Codes: two digits of province, two of city, two of district.
const districtsByCity = new Map<string, string[]>();
for (const [code, name] of Object.entries(areaList.county_list)) {
  const city = code.slice(0, 4);
  const list = districtsByCity.get(city) ?? [];
  list.push(name);
  districtsByCity.set(city, list);
}
const provinceByCode = new Map<string, Map<string, City>>();
for (const [code, provinceName] of Object.entries(areaList.province_list)) {
  const cities = new Map<string, City>();
  provinces.set(provinceName, cities);
  provinceByCode.set(code.slice(0, 2), cities);
}
for (const [code, cityName] of Object.entries(areaList.city_list)) {
  provinceByCode
    .get(code.slice(0, 2))
    ?.set(cityName, { name: cityName, districts: districtsByCity.get(code.slice(0, 4)) ?? [] });
}

/** The districts of a city, or undefined when the province or city is unknown. */
export function districtsOf(province: string, city: string): string[] | undefined {
  return provinces.get(province)?.get(city)?.districts;
}

export function isKnownDistrict(province: string, city: string, district: string): boolean {
  return districtsOf(province, city)?.includes(district) ?? false;
}
