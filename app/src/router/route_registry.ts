import type { ReactElement } from "react";

/** Query parameters: each key with its values in the order they came. */
export type RouteParams = Record<string, string[]>;

/** What a handler may use to navigate from the screen it builds. */
export interface NavigationContext {
  readonly path: string;
}

export type RouteHandler = (context: NavigationContext, params: RouteParams) => ReactElement;

const ITEM = /^([^&=]+)=?([^&]*)/;

function decodeComponent(text: string): string {
  return decodeURIComponent(text.replace(/\+/g, " "));
}

/**
 * The route registry: exact, case-sensitive paths, each with the handler that
 * builds its screen from the query parameters, and a page for unknown paths.
 */
export class RouteRegistry {
  private readonly routes = new Map<string, RouteHandler>();
  notFoundHandler: RouteHandler | null = null;

  define(path: string, handler: RouteHandler): void {
    this.routes.set(path, handler);
  }

  /** The registered paths, in registration order. */
  paths(): string[] {
    return [...this.routes.keys()];
  }

  handlerFor(path: string): RouteHandler | null {
    return this.routes.get(path) ?? null;
  }

  /**
   * Splits the query at "&"; each item is key=value, "+" stands for a space
   * and the rest is percent-decoded; repeated keys collect their values in
   * order. A malformed percent sequence throws a URIError.
   */
  static parseQuery(query: string): RouteParams {
    const params: RouteParams = {};
    const text = query.startsWith("?") ? query.slice(1) : query;
    if (text === "") return params;
    for (const item of text.split("&")) {
      const match = ITEM.exec(item);
      if (!match) continue;
      const key = decodeComponent(match[1]);
      const value = decodeComponent(match[2]);
      if (!Object.hasOwn(params, key)) params[key] = [];
      params[key].push(value);
    }
    return params;
  }
}

/** Where the registry lives for the whole run of the app. */
export const Application: { router: RouteRegistry } = { router: new RouteRegistry() };
