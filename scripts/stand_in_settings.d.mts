/**
 * Types the plain JavaScript helper for TypeScript importers; its all-string values can be
 * assigned straight onto `process.env`.
 */
export function standInSettings(backend: string): Record<string, string>;
