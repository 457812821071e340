/**
 * Gives TypeScript callers the signature of a function implemented in JavaScript.
 */
export function smallestPng(png: Buffer): Buffer;
