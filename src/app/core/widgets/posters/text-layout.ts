/** Width of a text in the font it will be drawn in. */
export type MeasureText = (text: string) => number;

export const ELLIPSIS = '…';

/** Characters that may break anywhere: CJK ideographs and syllables, their punctuation, full-width forms. */
const BREAK_ANYWHERE =
  '\\u2e80-\\u9fff\\uac00-\\ud7af\\uf900-\\ufaff\\ufe30-\\ufe4f\\uff00-\\uffef\\u3000-\\u303f';
/** One CJK character, a run of spaces, or a run of anything else (a word of Latin letters or digits). */
const TOKENS = new RegExp(`[${BREAK_ANYWHERE}]|\\s+|[^\\s${BREAK_ANYWHERE}]+`, 'gu');

/** `word` cut into pieces that each fit, one character at a time (a piece holds at least one). */
function splitWord(word: string, maxWidth: number, measure: MeasureText): string[] {
  const pieces: string[] = [];
  let piece = '';
  for (const character of word) {
    if (piece !== '' && measure(piece + character) > maxWidth) {
      pieces.push(piece);
      piece = character;
    } else {
      piece += character;
    }
  }
  if (piece !== '') pieces.push(piece);
  return pieces;
}

function wrapParagraph(paragraph: string, maxWidth: number, measure: MeasureText): string[] {
  const lines: string[] = [];
  let line = '';
  for (const token of paragraph.match(TOKENS) ?? []) {
    const isSpace = /^\s+$/u.test(token);
    if (line === '' && isSpace) continue;
    if (measure(line + token) <= maxWidth) {
      line += token;
      continue;
    }
    if (isSpace) {
      lines.push(line.trimEnd());
      line = '';
      continue;
    }
    if (line.trim() !== '') lines.push(line.trimEnd());
    line = '';
    const pieces = measure(token) <= maxWidth ? [token] : splitWord(token, maxWidth, measure);
    lines.push(...pieces.slice(0, -1));
    line = pieces.at(-1) ?? '';
  }
  lines.push(line.trimEnd());
  return lines;
}

/** `line` shortened from its end until it fits with an ellipsis after it. */
export function withEllipsis(line: string, maxWidth: number, measure: MeasureText): string {
  const characters = [...line.trimEnd()];
  while (characters.length > 0 && measure(characters.join('') + ELLIPSIS) > maxWidth) characters.pop();
  return characters.join('').trimEnd() + ELLIPSIS;
}

/**
 * Breaks a text into lines no wider than `maxWidth`: between CJK characters anywhere, elsewhere
 * between words, and inside a word only when it is wider than a line. Line breaks in the text
 * are kept. Past `maxLines` the last line kept ends with an ellipsis.
 */
export function wrapText(text: string, maxWidth: number, maxLines: number, measure: MeasureText): string[] {
  if (maxLines <= 0) return [];
  const lines = text.split(/\r?\n/).flatMap((paragraph) => wrapParagraph(paragraph, maxWidth, measure));
  if (lines.length <= maxLines) return lines;
  const kept = lines.slice(0, maxLines);
  kept[maxLines - 1] = withEllipsis(kept[maxLines - 1] ?? '', maxWidth, measure);
  return kept;
}
