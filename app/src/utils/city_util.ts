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

let shared: AreaUtil | null = null;
let loading: Promise<AreaUtil | null> | null = null;

// The table is large and only the hotel screens use it, so it comes in its own bundle.
function load(): Promise<AreaUtil | null> {
  loading ??= import("@vant/area-data").then(
    (module) => {
      shared = new AreaUtil(module.areaList);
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

  /** Tests only: use this table instead of fetching the real one. */
  useTableForTests(table: AreaTable | null): void {
    shared = table ? new AreaUtil(table) : null;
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
