/**
 * Types the browser lookup for TypeScript callers; null means no runnable Chromium.
 */
export function findChromium(): string | null;
export function isExecutable(path: string): boolean;
