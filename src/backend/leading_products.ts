// The first products of a plan list that is still arriving. A long list takes a while to come
// over a slow link and to be decoded; its first cards can be drawn from its first few kilobytes.

import { Product } from './fullmodel';
import { asObject } from './service';

interface Frame {
  readonly object: boolean;
  /** In an object: the name of the member being read, once its name has been read. */
  key: string | undefined;
  /** In an object: true where a member name comes next. */
  expectKey: boolean;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const COMMA = 0x2c;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

/**
 * Reads the text of a plan list answer piece by piece and picks out its first `count` products,
 * plan after plan: each a whole object at "data"[i]."product"[j], decoded by the same rules as the
 * full answer. It follows only strings, nesting and member names: whether the answer as a whole
 * is good is for the full decoding to say once all of it is there. It gives up (and hands over
 * nothing) at anything it does not expect, such as a product that is not an object or breaks a
 * rule.
 */
export class LeadingProducts {
  private text = '';
  private pos = 0;
  private readonly stack: Frame[] = [];
  private inString = false;
  private escaped = false;
  private stringStart = 0;
  private productStart = -1;
  private readonly found: Product[] = [];
  private finished = false;

  constructor(private readonly count: number) {}

  /**
   * Takes the next piece of the text. Returns the first `count` products on the piece that
   * completes them; undefined before that, and after it (they are handed over once), and once
   * the reader has given up.
   */
  push(piece: string): Product[] | undefined {
    if (this.finished) return undefined;
    this.text += piece;
    try {
      return this.scan();
    } catch {
      this.finish();
      return undefined;
    }
  }

  private finish(): void {
    this.finished = true;
    this.text = '';
  }

  /** True where the innermost frames are "data" (an array) then "product" (an array) of a plan. */
  private inProducts(): boolean {
    const s = this.stack;
    return s.length === 4 && s[0]!.object && s[0]!.key === 'data' && !s[1]!.object && s[2]!.object && s[2]!.key === 'product' && !s[3]!.object;
  }

  private scan(): Product[] | undefined {
    const text = this.text;
    const stack = this.stack;
    for (; this.pos < text.length; this.pos++) {
      const c = text.charCodeAt(this.pos);
      if (this.inString) {
        if (this.escaped) this.escaped = false;
        else if (c === BACKSLASH) this.escaped = true;
        else if (c === QUOTE) {
          this.inString = false;
          const top = stack[stack.length - 1];
          if (top?.object && top.expectKey) {
            top.key = JSON.parse(text.slice(this.stringStart, this.pos + 1)) as string;
            top.expectKey = false;
          }
        }
        continue;
      }
      if (isSpace(c)) continue;
      // In a plan's product list, every entry must be an object.
      if (this.productStart < 0 && this.inProducts() && c !== OPEN_OBJECT && c !== COMMA && c !== CLOSE_ARRAY) throw new Error('not a product');
      switch (c) {
        case QUOTE:
          this.inString = true;
          this.stringStart = this.pos;
          break;
        case OPEN_OBJECT:
          if (this.productStart < 0 && this.inProducts()) this.productStart = this.pos;
          stack.push({ object: true, key: undefined, expectKey: true });
          break;
        case OPEN_ARRAY:
          stack.push({ object: false, key: undefined, expectKey: false });
          break;
        case CLOSE_OBJECT:
        case CLOSE_ARRAY: {
          const frame = stack.pop();
          if (!frame || frame.object !== (c === CLOSE_OBJECT)) throw new Error('unbalanced');
          if (this.productStart >= 0 && this.inProducts()) {
            const json = JSON.parse(text.slice(this.productStart, this.pos + 1)) as unknown;
            this.productStart = -1;
            this.found.push(Product.fromJson(asObject(json)));
            if (this.found.length >= this.count) {
              this.finish();
              return this.found;
            }
          }
          // The end of the whole answer: fewer products than asked for, and the full answer is here.
          if (stack.length === 0) {
            this.finish();
            return undefined;
          }
          break;
        }
        case COMMA: {
          const top = stack[stack.length - 1];
          if (top?.object) {
            top.expectKey = true;
            top.key = undefined;
          }
          break;
        }
      }
    }
    return undefined;
  }
}
