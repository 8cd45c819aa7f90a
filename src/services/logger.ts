// Diagnostics go to the console: plain prints always, the detailed logger only in development.

export function print(...parts: unknown[]): void {
  console.info(...parts);
}

const development = (() => {
  try {
    return Boolean(import.meta.env?.DEV);
  } catch {
    return false;
  }
})();

export const logger = {
  debug(...parts: unknown[]): void {
    if (development) console.debug(...parts);
  },
  warn(...parts: unknown[]): void {
    if (development) console.warn(...parts);
  },
};
