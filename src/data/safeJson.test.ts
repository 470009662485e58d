/*
 * Each row puts one text through both readers, since a list must read as no record and an object
 * as an empty list; even `[1]`, already an array, counts as empty because only strings are parsed.
 */
import { parseJsonList, parseJsonRecord } from './safeJson';

describe('stored JSON texts', () => {
  test.each([
    ['a list', '[{"CONTACTID":1}]', [{ CONTACTID: 1 }], undefined],
    ['an object', '{"eval_url":""}', [], { eval_url: '' }],
    ['not JSON', '[{"CONTACTID":', [], undefined],
    ['an empty text', '', [], undefined],
    ['blanks', '  ', [], undefined],
    ['a number', '12', [], undefined],
    ['JSON null', 'null', [], undefined],
    ['no value', null, [], undefined],
    ['a value already parsed', [1], [], undefined],
  ])('%s', (_name, text, list, record) => {
    expect(parseJsonList(text)).toEqual(list);
    expect(parseJsonRecord(text)).toEqual(record);
  });
});
