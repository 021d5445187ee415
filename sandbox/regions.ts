// The country's provinces, cities and districts, from the same area data the app's city file
// is built from, so that names chosen in the app's picker are found here.
import { areaList } from '@vant/area-data';

interface City {
  name: string;
  districts: string[];
}

const provinces = new Map<string, Map<string, City>>();

for (const [code, provinceName] of Object.entries(areaList.province_list)) {
  const cities = new Map<string, City>();
  provinces.set(provinceName, cities);
  const prefix = code.slice(0, 2);
  for (const [cityCode, cityName] of Object.entries(areaList.city_list)) {
    if (!cityCode.startsWith(prefix)) continue;
    const districts = Object.entries(areaList.county_list)
      .filter(([countyCode]) => countyCode.startsWith(cityCode.slice(0, 4)))
      .map(([, name]) => name);
    cities.set(cityName, { name: cityName, districts });
  }
}

/** The districts of a city, or undefined when the province or city is unknown. */
export function districtsOf(province: string, city: string): string[] | undefined {
  return provinces.get(province)?.get(city)?.districts;
}

export function isKnownDistrict(province: string, city: string, district: string): boolean {
  return districtsOf(province, city)?.includes(district) ?? false;
}
