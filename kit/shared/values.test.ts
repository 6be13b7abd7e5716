/*
 * Runs every reader over one table of inputs and compares the whole grid of results at once, so a
 * change in how a reader treats one of these values shows up in the row of that input.
 */
import { describe, expect, test } from 'vitest';
import { isRecord, list, nonEmptyText, recordOrEmpty, recordOrUndefined, text, textOrNumber } from './values';

// Each reader against the values another program may send where a record, a list or a text belongs.
const INPUTS: [string, unknown][] = [
  ['record', { a: 1 }],
  ['list', [1]],
  ['null', null],
  ['missing', undefined],
  ['text', 'x'],
  ['empty text', ''],
  ['number', 42],
  ['negative zero', -0],
  ['NaN', Number.NaN],
  ['infinity', Number.POSITIVE_INFINITY],
  ['boolean', true],
];

describe('value readers', () => {
  test('each reader keeps only its own kind and gives its empty value for the rest', () => {
    const read = (name: string, value: unknown) => ({
      name,
      isRecord: isRecord(value),
      orEmpty: recordOrEmpty(value),
      orUndefined: recordOrUndefined(value),
      list: list(value),
      text: text(value),
      textOrNumber: textOrNumber(value),
      nonEmpty: nonEmptyText(value),
    });
    // What the readers give when a value is not of their kind. textOrNumber is left out, so each
    // row below has to state it.
    const empty = {
      isRecord: false,
      orEmpty: {},
      orUndefined: undefined,
      list: [],
      text: '',
      nonEmpty: null,
    };
    // Rows follow the order of INPUTS, and properties after the spread override it. 42 is no text,
    // so text stays '' while textOrNumber gives '42'; NaN and infinity are not finite and give '';
    // String(-0) drops the sign and gives '0'.
    expect(INPUTS.map(([name, value]) => read(name, value))).toEqual([
      {
        name: 'record',
        ...empty,
        isRecord: true,
        orEmpty: { a: 1 },
        orUndefined: { a: 1 },
        textOrNumber: '',
      },
      { name: 'list', ...empty, list: [1], textOrNumber: '' },
      { name: 'null', ...empty, textOrNumber: '' },
      { name: 'missing', ...empty, textOrNumber: '' },
      { name: 'text', ...empty, text: 'x', textOrNumber: 'x', nonEmpty: 'x' },
      { name: 'empty text', ...empty, textOrNumber: '' },
      { name: 'number', ...empty, textOrNumber: '42' },
      { name: 'negative zero', ...empty, textOrNumber: '0' },
      { name: 'NaN', ...empty, textOrNumber: '' },
      { name: 'infinity', ...empty, textOrNumber: '' },
      { name: 'boolean', ...empty, textOrNumber: '' },
    ]);
  });
});
