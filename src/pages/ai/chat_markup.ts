/**
 * The light mark-up of answers, read into blocks and spans that the views show as text nodes. Nothing of
 * an answer is ever handed to the page as HTML.
 */

export type Span = { kind: 'plain'; text: string } | { kind: 'bold'; text: string } | { kind: 'code'; text: string };

export type Block =
  | { kind: 'gap' }
  | { kind: 'rule' }
  | { kind: 'h1' | 'h2' | 'h3' | 'paragraph'; spans: Span[] }
  | { kind: 'numbered'; marker: string; spans: Span[] }
  | { kind: 'bullet'; spans: Span[] };

const RULE = /^[-*_]{3,}\s*$/;
const NUMBERED = /^(\d+)[.)]\s+(.+)$/;
const BULLET = /^[-*•]\s+(.+)$/;
// Bold first at each position; "." stops at line breaks, so a bold run stays on its line.
const INLINE = /\*\*(.*?)\*\*|`([^`]+)`/g;

/** One block per line of the trimmed text; three or more line feeds in a row count as two. */
export function renderRichText(text: string): Block[] {
  const lines = text
    .trim()
    .replace(/\n{3,}/g, '\n\n')
    .split('\n');
  return lines.map(blockOf);
}

function blockOf(line: string): Block {
  const trimmed = line.trim();
  if (trimmed === '') return { kind: 'gap' };
  if (RULE.test(trimmed)) return { kind: 'rule' };
  // Headings look at the line itself: an indented "# " is a paragraph.
  if (line.startsWith('# ')) return { kind: 'h1', spans: buildInlineText(line.slice(2).trim()) };
  if (line.startsWith('## ')) return { kind: 'h2', spans: buildInlineText(line.slice(3).trim()) };
  if (line.startsWith('### ')) return { kind: 'h3', spans: buildInlineText(line.slice(4).trim()) };
  const numbered = NUMBERED.exec(trimmed);
  if (numbered) return { kind: 'numbered', marker: numbered[1] + '.', spans: buildInlineText(numbered[2]) };
  const bullet = BULLET.exec(trimmed);
  if (bullet) return { kind: 'bullet', spans: buildInlineText(bullet[1]) };
  return { kind: 'paragraph', spans: buildInlineText(line) };
}

/** Bold and code spans between plain ones; markers without a partner stay plain text. */
export function buildInlineText(text: string): Span[] {
  const spans: Span[] = [];
  let last = 0;
  for (const m of text.matchAll(INLINE)) {
    const at = m.index ?? 0;
    if (at > last) spans.push({ kind: 'plain', text: text.slice(last, at) });
    if (m[1] !== undefined) spans.push({ kind: 'bold', text: m[1] });
    else spans.push({ kind: 'code', text: m[2] });
    last = at + m[0].length;
  }
  if (last < text.length) spans.push({ kind: 'plain', text: text.slice(last) });
  return spans;
}
