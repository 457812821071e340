/**
 * A facility whose code loads with its first call, for facilities the first screen never uses.
 * Every method must return a promise, so a caller cannot tell the difference; plain fields are
 * given up front in `known`. A load that fails (a chunk missed while offline) is tried again on
 * the next call.
 */
export function later<T extends object>(load: () => Promise<T>, known: Partial<T> = {}): T {
  let made: Promise<T> | null = null;
  const call = (key: string, args: unknown[]) => {
    if (!made) made = load();
    const loading = made;
    loading.catch(() => {
      if (made === loading) made = null;
    });
    return loading.then((facility) =>
      (facility[key as keyof T] as (...a: unknown[]) => Promise<unknown>).apply(facility, args),
    );
  };
  return new Proxy(known as T, {
    get: (target, key) => {
      if (key in target) return target[key as keyof T];
      // Not a thenable, and no symbols: the object is never mistaken for a promise or an iterable.
      if (typeof key === "symbol" || key === "then") return undefined;
      return (...args: unknown[]) => call(key, args);
    },
  });
}
