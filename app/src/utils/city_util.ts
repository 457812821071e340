import { useEffect, useState } from "react";

/** The national province/city/county table: names by six-digit code. */
export interface AreaTable {
  province_list: Record<string, string>;
  city_list: Record<string, string>;
  county_list: Record<string, string>;
}

export interface AreaResult {
  province: string | null;
  city: string | null;
}

const CODE = /^\d{6}$/;

/**
 * Resolves area codes against the table. A province is known by its first
 * two digits (xx0000), a city by its first four (xxxx00), so a county code
 * also yields its province and city.
 */
export class AreaUtil {
  constructor(private readonly table: AreaTable) {}

  getAreaResult(code: string): AreaResult {
    const { province_list, city_list, county_list } = this.table;
    const known =
      CODE.test(code) &&
      (Object.hasOwn(province_list, code) ||
        Object.hasOwn(city_list, code) ||
        Object.hasOwn(county_list, code));
    if (!known) return { province: null, city: null };
    const provinceCode = `${code.slice(0, 2)}0000`;
    const cityCode = `${code.slice(0, 4)}00`;
    return {
      province: Object.hasOwn(province_list, provinceCode) ? province_list[provinceCode] : null,
      city: Object.hasOwn(city_list, cityCode) ? city_list[cityCode] : null,
    };
  }
}

/** One entry of a level of the area table. */
export interface AreaOption {
  code: string;
  name: string;
}

const entries = (list: Record<string, string>, prefix: string): AreaOption[] =>
  Object.keys(list)
    .filter((code) => code.startsWith(prefix))
    .sort()
    .map((code) => ({ code, name: list[code] }));

/** The levels of the table, for choosing an area: provinces, a province's cities, a city's districts. */
export class AreaLevels {
  constructor(private readonly table: AreaTable) {}

  provinces(): AreaOption[] {
    return entries(this.table.province_list, "");
  }

  cities(provinceCode: string): AreaOption[] {
    return entries(this.table.city_list, provinceCode.slice(0, 2));
  }

  districts(cityCode: string): AreaOption[] {
    return entries(this.table.county_list, cityCode.slice(0, 4));
  }

  /** The province, city and district of a code, as far as the table knows them (a city code gives two). */
  path(code: string | null | undefined): AreaOption[] {
    if (typeof code !== "string" || !CODE.test(code)) return [];
    const { province_list, city_list, county_list } = this.table;
    const out: AreaOption[] = [];
    const province = `${code.slice(0, 2)}0000`;
    const city = `${code.slice(0, 4)}00`;
    if (!Object.hasOwn(province_list, province)) return out;
    out.push({ code: province, name: province_list[province] });
    if (!Object.hasOwn(city_list, city)) return out;
    out.push({ code: city, name: city_list[city] });
    if (code !== city && Object.hasOwn(county_list, code)) out.push({ code, name: county_list[code] });
    return out;
  }
}

let shared: AreaUtil | null = null;
let levels: AreaLevels | null = null;
let loading: Promise<AreaUtil | null> | null = null;

// The table is large and only the hotel screens use it, so it comes in its own bundle.
function load(): Promise<AreaUtil | null> {
  loading ??= import("@vant/area-data").then(
    (module) => {
      shared = new AreaUtil(module.areaList);
      levels = new AreaLevels(module.areaList);
      return shared;
    },
    (error: unknown) => {
      // Offline before the bundle came in: names stay empty, and the next screen tries again.
      console.debug("area table not loaded:", error);
      loading = null;
      return null;
    },
  );
  return loading;
}

export const CityUtil = {
  /** Resolves once the table is in (or could not be fetched). */
  ready(): Promise<void> {
    return load().then(() => undefined);
  },

  get isReady(): boolean {
    return shared !== null;
  },

  /** Province name directly followed by city name; "" for a code the table lacks (or before the table is in). */
  getAreaStringByCode(code: string | null | undefined): string {
    return CityUtil.getAreaNames(code).join("");
  },

  /** The province's and the city's names that the table has for `code`, in that order. */
  getAreaNames(code: string | null | undefined): string[] {
    if (!shared || typeof code !== "string") return [];
    const { province, city } = shared.getAreaResult(code);
    return [province, city].filter((name): name is string => !!name);
  },

  /** The table's levels once it is in (after `ready`); null before, or when it could not be fetched. */
  get levels(): AreaLevels | null {
    return levels;
  },

  /** Tests only: use this table instead of fetching the real one. */
  useTableForTests(table: AreaTable | null): void {
    shared = table ? new AreaUtil(table) : null;
    levels = table ? new AreaLevels(table) : null;
    loading = table ? Promise.resolve(shared) : null;
  },
};

/**
 * The area names followed by the address, each name written once: a municipality is its own
 * province and city ("上海市", not "上海市上海市"), and names the address itself begins with are
 * not written again before it. A record without an address shows the names alone.
 */
export function hotelAddress(city: string | null | undefined, address: string | null | undefined): string {
  const names = CityUtil.getAreaNames(city).filter((name, i, all) => i === 0 || name !== all[i - 1]);
  const rest = address ?? "";
  for (let from = 0; from < names.length; from++) {
    if (rest.startsWith(names.slice(from).join(""))) return `${names.slice(0, from).join("")}${rest}`;
  }
  return `${names.join("")}${rest}`;
}

/** Redraws the component once the area table is in. */
export function useAreaTable(): boolean {
  const [ready, setReady] = useState(CityUtil.isReady);
  useEffect(() => {
    if (ready) return;
    let live = true;
    void CityUtil.ready().then(() => {
      if (live) setReady(CityUtil.isReady);
    });
    return () => {
      live = false;
    };
  }, [ready]);
  return ready;
}
