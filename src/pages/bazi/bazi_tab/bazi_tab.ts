// Value rules of the BaZi tab.

const FIVE_ELEMENT_COLORS: ReadonlyArray<readonly [string, string]> = [
  ['木', '#388E3C'],
  ['火', '#D32F2F'],
  ['土', '#DAA520'],
  ['金', '#FF8F00'],
  ['水', '#1976D2'],
];

/** The colour of a five-element name: the first element it contains, in the order 木 火 土 金 水. */
export function colorForFiveElement(text: string, accent: string): string {
  const t = text.trim();
  return FIVE_ELEMENT_COLORS.find(([element]) => t.includes(element))?.[1] ?? accent;
}
