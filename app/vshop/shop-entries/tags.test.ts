/*
 * Checks that tag text is split at ";" with blanks trimmed and empty parts dropped, and that null
 * gives an empty list.
 */
import { describe, expect, it } from 'vitest';
import { splitTags } from './tags.ts';

describe('micro-shop tags', () => {
  it.each([
    ['two tags with a doubled ";"', '服饰;;棉麻', ['服饰', '棉麻']],
    ['a trailing ";" and blanks', ' 图书 ; 文创;', ['图书', '文创']],
    ['only separators', ';;;', []],
    ['no value', null, []],
    ['one tag', '茶', ['茶']],
  ])('%s', (_case, tags, expected) => {
    expect(splitTags(tags)).toEqual(expected);
  });
});
