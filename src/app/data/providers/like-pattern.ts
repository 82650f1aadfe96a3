/**
 * User text in LIKE conditions is matched literally: "%" and "_" typed by the user (or produced by
 * the AI) must not act as wildcards. Clauses pair each `LIKE ?` with this escape character.
 */
export const LIKE_ESCAPE = "ESCAPE '\\'";

/** The bound argument for "column LIKE ? ESCAPE '\'" that matches `text` anywhere in the column. */
export function containsPattern(text: string): string {
  return `%${text.replace(/[\\%_]/g, (char) => `\\${char}`)}%`;
}

/** "(a LIKE ? ESCAPE '\' OR b LIKE ? ESCAPE '\' …)" over the given columns. */
export function anyColumnLike(columns: readonly string[]): string {
  return `(${columns.map((column) => `${column} LIKE ? ${LIKE_ESCAPE}`).join(' OR ')})`;
}
