/** Looks up a user-visible text by its string-table key. */
export type Translate = (key: string) => string;

/** The lookup used where no string table is at hand (tests, controllers made before the tables load): the key itself. */
export const keyAsText: Translate = (key) => key;
