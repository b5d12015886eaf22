/*
 * Pins down the chat mark-up as tables of input text and expected structure. `renderRichText`
 * splits an answer into blocks line by line and passes the text of each to the inline rules, which
 * `buildInlineText` exposes directly. The results are plain data, so no rendering is needed to
 * compare them.
 */
import { describe, expect, it } from 'vitest';
import { buildInlineText, renderRichText, type Block, type Span } from '@/pages/ai/chat_markup';

const plain = (text: string): Span => ({ kind: 'plain', text });
/**
 * An empty text gives a paragraph without spans, matching the inline rule that an empty text has
 * none.
 */
const p = (text: string): Block => ({ kind: 'paragraph', spans: text ? [{ kind: 'plain', text }] : [] });

describe('block rules', () => {
  // The whole answer is trimmed before it is split. That is why an indented heading works on the
  // first line only, and why a closing '# ' loses its blank and becomes a paragraph. Bullets are
  // tried before rules, so '- - -' is a bullet. Runs of line feeds shrink to a single gap, but
  // lines holding blanks are not such a run and give one gap each.
  it.each<[string, string, Block[]]>([
    [
      'a heading 1 on the first line, its indentation trimmed with the text',
      '  # 标题',
      [{ kind: 'h1', spans: [plain('标题')] }],
    ],
    ['an indented "# " further down is a paragraph', '甲\n  # 标题', [p('甲'), p('  # 标题')]],
    [
      'headings 2 and 3',
      '## 二\n### 三',
      [
        { kind: 'h2', spans: [plain('二')] },
        { kind: 'h3', spans: [plain('三')] },
      ],
    ],
    ['four hashes, or a hash without a blank, are paragraphs', '#### 字\n#字', [p('#### 字'), p('#字')]],
    ['"# " alone between lines is an empty heading 1', '甲\n# \n乙', [p('甲'), { kind: 'h1', spans: [] }, p('乙')]],
    ['"# " as the last line loses its blank and shows "#"', '甲\n# ', [p('甲'), p('#')]],
    ['a ")" marker is shown with "."', '3) 事业', [{ kind: 'numbered', marker: '3.', spans: [plain('事业')] }]],
    ['two digits keep both', '12. 财运', [{ kind: 'numbered', marker: '12.', spans: [plain('财运')] }]],
    ['a digit and "." alone are a paragraph', '1.', [p('1.')]],
    ['"- - -" is a bullet of its last three characters', '- - -', [{ kind: 'bullet', spans: [plain('- -')] }]],
    ['"•" and a blank make a bullet', '• 和顺', [{ kind: 'bullet', spans: [plain('和顺')] }]],
    ['"*" and a blank make a bullet', '* 平稳', [{ kind: 'bullet', spans: [plain('平稳')] }]],
    [
      'mixed rule marks with trailing blanks are a rule',
      '甲\n-*_ \n***\n___',
      [p('甲'), { kind: 'rule' }, { kind: 'rule' }, { kind: 'rule' }],
    ],
    ['two dashes are a paragraph', '--', [p('--')]],
    ['four line feeds make one gap', '甲\n\n\n\n乙', [p('甲'), { kind: 'gap' }, p('乙')]],
    ['lines of blanks each make a gap', '甲\n  \n \n乙', [p('甲'), { kind: 'gap' }, { kind: 'gap' }, p('乙')]],
    ['an empty answer is one gap', '', [{ kind: 'gap' }]],
  ])('%s', (_name, text, blocks) => {
    expect(renderRichText(text)).toEqual(blocks);
  });

  it('mark-up of HTML stays text', () => {
    // Tags have no meaning to the parser and end up as characters of a plain span.
    expect(renderRichText('<script>alert(1)</script> <b>x</b>')).toEqual([p('<script>alert(1)</script> <b>x</b>')]);
  });
});

describe('inline rules', () => {
  // The text is read from left to right and each mark closes at its nearest partner: '`a`b`' gives
  // the code 'a', and the leftover backtick joins the plain text. Marks inside a span are not read
  // again, so bold around backticks keeps them.
  it.each<[string, string, ReturnType<typeof buildInlineText>]>([
    [
      'bold, plain and code',
      '**吉** and `甲子`',
      [
        { kind: 'bold', text: '吉' },
        { kind: 'plain', text: ' and ' },
        { kind: 'code', text: '甲子' },
      ],
    ],
    ['four asterisks are an empty bold span', '****', [{ kind: 'bold', text: '' }]],
    ['an unpaired backtick stays plain', '`a`b`', [{ kind: 'code', text: 'a' }, plain('b`')]],
    [
      'the shortest bold run wins',
      '**a** b **c**',
      [{ kind: 'bold', text: 'a' }, plain(' b '), { kind: 'bold', text: 'c' }],
    ],
    ['bold is tried before code at a position', '**`x`**', [{ kind: 'bold', text: '`x`' }]],
    ['unpaired asterisks stay plain', '**甲', [plain('**甲')]],
    ['an empty text has no spans', '', []],
  ])('%s', (_name, text, spans) => {
    expect(buildInlineText(text)).toEqual(spans);
  });

  it('mark-up inside list items and headings', () => {
    // The block marker is removed first and the rest of the line goes through the inline rules.
    expect(renderRichText('- **宜** 静心\n# `丙午` 年')).toEqual([
      { kind: 'bullet', spans: [{ kind: 'bold', text: '宜' }, plain(' 静心')] },
      { kind: 'h1', spans: [{ kind: 'code', text: '丙午' }, plain(' 年')] },
    ]);
  });
});
