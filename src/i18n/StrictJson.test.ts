/*
 * Checks that `parseJsonStrict` reads sound JSON to the same value as `JSON.parse`, and that
 * refused text gives a `JsonTextError` telling path, detail, line and column. Generated documents
 * cover the first promise, hand-written cases the second. The reader has a fast path and a slower
 * one that locates faults, and the cases reach both.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { JsonTextError, parseJsonStrict } from './StrictJson';

describe('strict JSON reader', () => {
  it('reads every JSON document as JSON.parse does', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.boolean(), (value, pretty) => {
        const text = JSON.stringify(value, null, pretty ? 2 : undefined);
        // The measure is the text read back, not `value`, because `JSON.stringify` does not keep
        // everything: it writes -0 as 0.
        expect(parseJsonStrict(text)).toStrictEqual(JSON.parse(text));
      }),
    );
  });

  it.each([
    ['escapes', String.raw`"a\"b\\c\/d\n\t\u00e7\ud83c\udf55"`, 'a"b\\c/d\n\tç🍕'],
    ['numbers', '[0, -1.5, 2e3, 1E-2]', [0, -1.5, 2000, 0.01]],
    ['words and space around them', ' \r\n\t[true, false, null] \n', [true, false, null]],
    ['empty containers', '{"a":{},"b":[]}', { a: {}, b: [] }],
    ['texts that look like keys', String.raw`{"k\":": "v\": \"w\":", "x": ["\\", ":"]}`, { 'k":': 'v": "w":', x: ['\\', ':'] }],
  ])('reads %s', (_case, text, expected) => {
    // In the last case the fast path must count two keys, `k":` and `x`; taking an escaped quote
    // for the end of a text would upset that count.
    expect(parseJsonStrict(text)).toStrictEqual(expected);
  });

  it('keeps members in file order and a "__proto__" member as a plain member', () => {
    const value = parseJsonStrict('{"z":1,"a":2,"__proto__":{"polluted":true},"m":3}') as Record<string, unknown>;
    expect(Object.keys(value)).toEqual(['z', 'a', '__proto__', 'm']);
    expect(Object.getPrototypeOf(value)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['a key given twice', '{"pt_br":{"Menu":"a","Ok":"b","Menu":"c"}}', ['pt_br'], 'duplicate key "Menu"', 1, 31],
    ['a key given twice, quotes and colons in its name', String.raw`{"a\":":1,"b":"\":","a\":":2}`, [], 'duplicate key "a\\":"', 1, 21],
    ['a key given twice inside a list', '[{"a":1},{"a":1,"a":2}]', [1], 'duplicate key "a"', 1, 17],
    ['content after the document', '{"a":1} {"b":2}', [], 'unexpected "{\\"b\\":2}" after the end of the document', 1, 9],
    ['a raw line break in a text', '{\n"a":"one\ntwo"}', ['a'], 'a text holds a raw control character (a line break must be written \\n)', 2, 9],
    ['a text left open', '["abc', [0], 'a text is not closed', 1, 2],
    ['a broken escape', '["\\x41"]', [0], 'a text holds a broken escape', 1, 2],
    ['a comma before the end', '{"a":1,}', [], 'expected a text in double quotes but found "}"', 1, 8],
    ['a number with a leading zero', '[01]', [], 'expected "," but found "1]"', 1, 3],
    ['single quotes', "{'a':1}", [], `expected a text in double quotes but found "'a':1}"`, 1, 2],
    ['an empty text', '', [], 'expected a value but found the end of the text', 1, 1],
  ])('refuses %s, telling where', (_case, text, path, detail, line, column) => {
    // Stays undefined when nothing is thrown, so a wrongly accepted text fails at the
    // `JsonTextError` check.
    let error: unknown;
    try {
      parseJsonStrict(text);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(JsonTextError);
    // For `[{"a":1},{"a":1,"a":2}]`, `JSON.parse` succeeds but leaves 2 members against 3 keys in
    // the source, so the slower reader runs. It steps back to the repeated key, at index 16, hence
    // column 17.
    expect(error).toMatchObject({ path, detail, line, column });
  });

  it('refuses nesting deeper than any data file', () => {
    expect(() => parseJsonStrict('['.repeat(300) + ']'.repeat(300))).toThrow(/nested too deeply/);
    // The outermost list is depth 0 and the limit is 256, so 200 levels pass and 300 do not.
    expect(parseJsonStrict('['.repeat(200) + ']'.repeat(200))).toBeInstanceOf(Array);
  });
});
