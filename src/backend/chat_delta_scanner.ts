/**
 * What an object being read expects next: a key or "}" right after "{", a key after "," in an object,
 * the colon, a value after ":" or after "," in an array, a value or "]" right after "[", and after a
 * value "," or the closer of the open container.
 */
type Expect = 'keyOrClose' | 'key' | 'colon' | 'value' | 'valueOrClose' | 'comma';

/** The parts of a number: -?(0|[1-9]\d*)(\.\d+)?([eE][+-]?\d+)? */
type NumberPart = 'sign' | 'zero' | 'int' | 'dot' | 'frac' | 'e' | 'eSign' | 'eDigits';

type Step = 'more' | 'closed' | 'broken';

const LITERALS: Record<string, string> = { t: 'true', f: 'false', n: 'null' };
const HEX = /^[0-9a-fA-F]$/;

/**
 * Finds the JSON objects in the decoded text of the answer as it arrives and gives each top-level
 * object's own non-empty "delta" text. Whatever stands between objects (line breaks, "data: " prefixes,
 * brackets, commas, other text) is skipped.
 *
 * Each character is looked at once. An object being read is checked against the JSON grammar as it
 * arrives; at the first character that no JSON text could go on with (a stray "{" followed by anything
 * but a key, an object cut off and followed by the next event) it is dropped and scanning goes on from
 * that character, so a broken object never holds back what follows it. A blank line outside strings
 * ends an event and so drops an object still open.
 */
export class DeltaScanner {
  /** Text of the open object from earlier chunks. */
  private _held = '';
  private _open = false;
  /** The open containers, innermost last (true for an object, false for an array), `_depth` of them. */
  private readonly _stack: boolean[] = [];
  private _depth = 0;
  private _expect: Expect = 'keyOrClose';
  private _inString = false;
  private _isKey = false;
  /** -1 outside an escape, 0 right after "\\", else the hex digits of "\\u" still due. */
  private _escape = -1;
  private _number: NumberPart | null = null;
  /** The literal being read ("true", "false", "null") and how much of it has come. */
  private _literal = '';
  private _literalAt = 0;
  private _prev = '';

  /** Adds decoded text; gives the deltas of every object completed by it, in order. */
  push(text: string): string[] {
    const out: string[] = [];
    let start = 0;
    for (let i = 0; i < text.length; i++) {
      const c = text[i];
      const prev = this._prev;
      this._prev = c;
      if (this._open) {
        const step = this._step(c, prev);
        if (step === 'more') continue;
        if (step === 'closed') {
          const delta = ownDelta(this._held + text.slice(start, i + 1));
          if (delta) out.push(delta);
          this._drop();
          continue;
        }
        // The object cannot be completed; the character is looked at again outside it.
        this._drop();
      }
      if (c === '{') {
        this._open = true;
        this._stack[this._depth++] = true;
        this._expect = 'keyOrClose';
        start = i;
      }
    }
    if (this._open) this._held += text.slice(start);
    return out;
  }

  /** The body has ended: an object still open is dropped. */
  end(): string[] {
    this._drop();
    this._prev = '';
    return [];
  }

  private _drop(): void {
    this._open = false;
    this._held = '';
    this._depth = 0;
    this._inString = false;
    this._escape = -1;
    this._number = null;
    this._literal = '';
  }

  private _step(c: string, prev: string): Step {
    if (this._inString) return this._stringStep(c);
    if (this._literal) {
      if (c !== this._literal[this._literalAt]) return 'broken';
      if (++this._literalAt === this._literal.length) {
        this._literal = '';
        this._expect = 'comma';
      }
      return 'more';
    }
    if (this._number !== null) {
      const step = this._numberStep(c);
      if (step !== 'end') return step;
      this._number = null;
      this._expect = 'comma';
    }
    if (c === ' ' || c === '\t') return 'more';
    // A line break right after another (CR LF counting as one) makes a blank line: the event ended.
    if (c === '\n' || c === '\r') return prev === '\n' || (prev === '\r' && c === '\r') ? 'broken' : 'more';
    switch (this._expect) {
      case 'keyOrClose':
        if (c === '}') return this._close(true);
        return this._key(c);
      case 'key':
        return this._key(c);
      case 'colon':
        if (c !== ':') return 'broken';
        this._expect = 'value';
        return 'more';
      case 'valueOrClose':
        if (c === ']') return this._close(false);
        return this._value(c);
      case 'value':
        return this._value(c);
      case 'comma':
        if (c === '}') return this._close(true);
        if (c === ']') return this._close(false);
        if (c !== ',') return 'broken';
        this._expect = this._stack[this._depth - 1] ? 'key' : 'value';
        return 'more';
    }
  }

  private _key(c: string): Step {
    if (c !== '"') return 'broken';
    this._inString = true;
    this._isKey = true;
    return 'more';
  }

  private _value(c: string): Step {
    if (c === '"') {
      this._inString = true;
      this._isKey = false;
    } else if (c === '{') {
      this._stack[this._depth++] = true;
      this._expect = 'keyOrClose';
    } else if (c === '[') {
      this._stack[this._depth++] = false;
      this._expect = 'valueOrClose';
    } else if (c === '-') this._number = 'sign';
    else if (c === '0') this._number = 'zero';
    else if (c >= '1' && c <= '9') this._number = 'int';
    else if (Object.hasOwn(LITERALS, c)) {
      this._literal = LITERALS[c];
      this._literalAt = 1;
    } else return 'broken';
    return 'more';
  }

  private _close(object: boolean): Step {
    if (this._stack[--this._depth] !== object) return 'broken';
    this._expect = 'comma';
    return this._depth === 0 ? 'closed' : 'more';
  }

  private _stringStep(c: string): Step {
    if (this._escape === 0) {
      if (c === 'u') this._escape = 4;
      else if ('"\\/bfnrt'.includes(c)) this._escape = -1;
      else return 'broken';
      return 'more';
    }
    if (this._escape > 0) {
      if (!HEX.test(c)) return 'broken';
      this._escape = this._escape === 1 ? -1 : this._escape - 1;
      return 'more';
    }
    if (c === '"') {
      this._inString = false;
      this._expect = this._isKey ? 'colon' : 'comma';
    } else if (c === '\\') this._escape = 0;
    // Raw control characters, line breaks among them, stand in no JSON string.
    else if (c < ' ') return 'broken';
    return 'more';
  }

  /** 'end' when the number is complete and `c` is the first character after it. */
  private _numberStep(c: string): Step | 'end' {
    const digit = c >= '0' && c <= '9';
    const exponent = c === 'e' || c === 'E';
    switch (this._number) {
      case 'sign':
        if (!digit) return 'broken';
        this._number = c === '0' ? 'zero' : 'int';
        return 'more';
      case 'zero':
      case 'int':
        if (digit) return this._number === 'int' ? 'more' : 'broken';
        if (c === '.') this._number = 'dot';
        else if (exponent) this._number = 'e';
        else return 'end';
        return 'more';
      case 'dot':
        if (!digit) return 'broken';
        this._number = 'frac';
        return 'more';
      case 'frac':
        if (digit) return 'more';
        if (!exponent) return 'end';
        this._number = 'e';
        return 'more';
      case 'e':
        if (c === '+' || c === '-') this._number = 'eSign';
        else if (digit) this._number = 'eDigits';
        else return 'broken';
        return 'more';
      case 'eSign':
        if (!digit) return 'broken';
        this._number = 'eDigits';
        return 'more';
      default:
        return digit ? 'more' : 'end';
    }
  }
}

/** The object's own "delta" when it is a text ('' when absent or of another kind). */
function ownDelta(candidate: string): string {
  let value: unknown;
  try {
    value = JSON.parse(candidate);
  } catch {
    return '';
  }
  const delta = (value as Record<string, unknown>).delta;
  return typeof delta === 'string' ? delta : '';
}
