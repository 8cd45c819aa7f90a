// A row never goes without a title: when a visitor has no name, the row is named by the visitor's
// e-mail, then their phone number, then the word for a visitor.

/** `title`, or the first of `fallbacks` that is not empty, or `visitorText`. */
export function titleOr(
  title: string,
  fallbacks: ReadonlyArray<string | null | undefined>,
  visitorText: string,
): string {
  if (title.trim() !== '') return title;
  for (const fallback of fallbacks) if (fallback && fallback.trim() !== '') return fallback;
  return visitorText;
}
