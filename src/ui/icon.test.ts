import { describe, expect, it } from 'vitest';
import { cssUrl } from './icon';

describe('cssUrl', () => {
  it.each([
    ['asset/bells.png', 'url("asset/bells.png")'],
    // Nothing in a path can close the string and add CSS of its own.
    ['a").x{(b', 'url("a\\22 ).x{(b")'],
    ['a\\")b', 'url("a\\5c \\22 )b")'],
    ['a\nb', 'url("a\\a b")'],
  ])('%j', (path, css) => {
    expect(cssUrl(path)).toBe(css);
  });
});
