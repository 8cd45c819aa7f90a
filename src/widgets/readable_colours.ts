/**
 * The named colours in shades that white text, or text on white, reads in (4.5:1 and more);
 * the values live in the theme. A yellow that dark is no longer yellow, so there is none here.
 */
export const readableColours = {
  red: 'var(--app-readable-red)',
  orange: 'var(--app-readable-orange)',
  green: 'var(--app-readable-green)',
  blue: 'var(--app-readable-blue)',
} as const;
