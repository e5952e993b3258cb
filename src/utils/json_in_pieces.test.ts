/*
 * Holds parseJsonInPieces to the behaviour of JSON.parse for texts whose large list sits at
 * data.goodsList. The expected value is computed by JSON.parse from the same text, so the rows
 * need no hand-written results and cover both accepted and refused input.
 */
import { describe, expect, it } from 'vitest';
import { parseJsonInPieces } from './json_in_pieces';

const path = ['data', 'goodsList'];

describe('parseJsonInPieces', () => {
  // Rows aim at the bracket scan: quotes, brackets and commas inside strings, and lists off the
  // path. With the key given twice the last list wins, so [2,3] replaces [1].
  it.each([
    [
      'a reply with goods',
      '{"code":"SUCCESS","data":{"syncDownloadTime":5,"goodsList":[{"a":1},{"b":[2,{"c":"]"}]}]}}',
    ],
    ['the list first, keys after', '{"data":{"goodsList":[{"x":"}"}],"t":1},"msg":"ok"}'],
    ['an empty list', '{"data":{"goodsList":[]}}'],
    ['an empty list with spaces', '{ "data" : { "goodsList" : [ ] } }'],
    ['no list', '{"data":{"syncDownloadTime":1}}'],
    ['a null list', '{"data":{"goodsList":null}}'],
    ['no data', '{"code":"PARAM_ERROR","msg":"参数不全"}'],
    ['texts with escapes', '{"data":{"goodsList":["a\\\\", "b\\"]c", "\\u005d,", "物品,]"]}}'],
    ['numbers and literals', '{"data":{"goodsList":[1, -2.5e3 ,true,false,null,"x"]}}'],
    [
      'white space everywhere',
      '\n{\n "data": {\n  "goodsList": [\n   {"k": 1},\n   {"k": 2}\n  ]\n }\n}\n',
    ],
    [
      'a key named like the list elsewhere',
      '{"goodsList":[9],"data":{"other":{"goodsList":[8]},"goodsList":[7]}}',
    ],
    ['the key given twice', '{"data":{"goodsList":[1],"goodsList":[2,3]}}'],
    ['a list that is a text', '{"data":{"goodsList":"[1,2]"}}'],
    ['a top-level list', '[{"data":{"goodsList":[1]}}]'],
  ])('gives what JSON.parse gives: %s', async (_, text) => {
    expect(await parseJsonInPieces(text, path)).toEqual(JSON.parse(text));
  });

  it('parses a list of thousands of elements, in order', async () => {
    // At 500 elements per parse, 2345 take five pieces, the last holding 345. Each name ends in a
    // backslash, so its closing quote follows two backslashes and must still end the string.
    const goodsList = Array.from({ length: 2345 }, (_, i) => ({
      goodsId: `g${i}`,
      name: `物品"${i}"\\`,
      remindTimeList: [{ remindTimeId: `r${i}`, createTime: i }],
    }));
    const text = JSON.stringify({ code: 'SUCCESS', data: { syncDownloadTime: 7, goodsList } });
    expect(await parseJsonInPieces(text, path)).toEqual(JSON.parse(text));
  });

  it.each([
    ['cut off', '{"data":{"goodsList":[{"a":1},'],
    ['a string that does not end', '{"data":{"goodsList":["abc]}}'],
    ['a broken element', '{"data":{"goodsList":[{"a":1},{"b":}]}}'],
    ['not JSON at all', '<html>502 Bad Gateway</html>'],
  ])('refuses what JSON.parse refuses: %s', async (_, text) => {
    // Proves the row is invalid JSON before the function is judged on it.
    expect(() => JSON.parse(text)).toThrow(SyntaxError);
    await expect(parseJsonInPieces(text, path)).rejects.toThrow(SyntaxError);
  });
});
