import { AppInfo, type AppNavigator } from "../app_info";
import { Num, toText } from "../models/num";

export { OrderType, ProfitType } from "./route_paths";

export type RouteParamValue = string | number | boolean | Num | null | undefined;

/** The text a parameter value travels as. */
export function paramText(value: RouteParamValue): string {
  if (value === null || value === undefined) return "null";
  if (value instanceof Num) return toText(value);
  // A plain number cannot tell 5.0 from 5; values that must keep ".0" travel as `Num`.
  return String(value);
}

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * Percent-encodes UTF-8 bytes, leaving only letters, digits and - _ . ! ~ * ' ( )
 * as they are. A lone surrogate (not valid text) travels as U+FFFD rather than
 * failing the navigation.
 */
export function encodeParam(text: string): string {
  return encodeURIComponent(text.replace(LONE_SURROGATE, "\uFFFD"));
}

/** "?k=v&k2=v2" in the map's order; empty for no parameters. Keys are written unchanged. */
export function buildQuery(params: Record<string, RouteParamValue> | null | undefined): string {
  if (!params) return "";
  let query = "";
  let position = 0;
  for (const [key, value] of Object.entries(params)) {
    query += `${position === 0 ? "?" : "&"}${key}=${encodeParam(paramText(value))}`;
    position++;
  }
  return query;
}

export const RouterUtil = {
  /**
   * Opens the screen registered for the path, with `params` as its query
   * arguments, on top of the current stack with the iOS-style slide.
   * Never throws: a path nobody registered opens the not-found page.
   */
  navigateTo(
    path: string,
    options: { context?: AppNavigator | null; params?: Record<string, RouteParamValue> | null } = {},
  ): void {
    const query = buildQuery(options.params);
    console.debug(`参数：${query}`);
    const navigator = options.context ?? AppInfo.context;
    try {
      navigator?.push(path + query);
    } catch (error) {
      console.debug("navigation failed:", error);
    }
  },

  /** Closes the topmost screen; the screen below gets nothing back. */
  goBack(): void {
    AppInfo.context?.pop();
  },
};
