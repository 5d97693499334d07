/*
 * Checks the reply schemas through `decode`, the way callers use them. One table feeds each schema
 * a value it tolerates and compares the reading. The other feeds values that do not fit and checks
 * the thrown error, its text and the printed warning together.
 */
import {
  ReplyShapeError,
  decode,
  listOrNone,
  listOrSingle,
  map,
  mapOrFirst,
  money,
  number,
  okStrict,
  okStrictMap,
  oneOrNone,
  presentFlag,
  text,
  textAsSent,
  wholeNumber,
  yesUnlessFalse,
  type Schema,
} from './schemas';

/**
 * `text` reads a missing key as '', so this row also fits an empty map and gives { id: '' }; the
 * empty-list case below relies on that.
 */
const row = map({ id: text });

describe('tolerant readings', () => {
  // Each row is name, schema, value sent, value read. For `wholeNumber`, ' 45000 ' is trimmed,
  // matches the digits-only pattern and gives 45000, while the comma in '4,5' breaks the pattern
  // and gives null.
  it.each<[string, Schema<unknown>, unknown, unknown]>([
    ['text trims and writes numbers out', text, 5, '5'],
    ['text of nothing', text, undefined, ''],
    ['text as sent keeps its spaces', textAsSent, ' a1 ', ' a1 '],
    ['text as sent of nothing', textAsSent, null, ''],
    ['a JSON number', number, 7.5, 7.5],
    ['no number', number, null, null],
    ['a whole number sent as text', wholeNumber, ' 45000 ', 45000],
    ['a whole number of a real', wholeNumber, 99.9, 99],
    ['a text that is no whole number', wholeNumber, '4,5', null],
    ['money as a database decimal', money, '150000.00', 150000],
    ['money with separators', money, '1.500.000 đ', 1500000],
    ['a flag that is not a boolean', presentFlag, 'false', 'other'],
    ['an absent flag', presentFlag, undefined, null],
    ['a missing flag means yes', yesUnlessFalse, undefined, true],
    ['only false says no', yesUnlessFalse, 0, true],
    ['a list answer', listOrNone(row), [{ id: 'a' }], [{ id: 'a' }]],
    ['a non-list answer is none', listOrNone(row), { ok: true }, []],
    ['a single row is a list of one', listOrSingle(row), { id: 'a' }, [{ id: 'a' }]],
    ['a map or the first of a list', mapOrFirst(row), [{ id: 'a' }, { id: 'b' }], { id: 'a' }],
    ['an empty list counts as an empty map', mapOrFirst(row), [], { id: '' }],
    ['one row read', oneOrNone(row), { id: 'a' }, { id: 'a' }],
    ['no row read', oneOrNone(row), null, null],
  ])('%s', (_name, schema, value, expected) => {
    // A value that does not fit would throw here, so a case also proves that the reading is
    // tolerated.
    expect(decode('test_reply', schema, value)).toEqual(expected);
  });

});

describe('a reply that does not fit', () => {
  // The last column is the part of the message that says where and what: a key is written
  // `.seat_price`, a list index `[1]`, and an empty path `(reply)`.
  it.each<[string, Schema<unknown>, unknown, string]>([
    [
      'a number sent as text',
      map({ seat_price: number }),
      { seat_price: '150000' },
      '.seat_price expected number',
    ],
    ['an element that is not a map', listOrNone(row), [{ id: 'a' }, 'b'], '[1] expected object'],
    ['a single-row read that is not a map', oneOrNone(row), [{ id: 'a' }], '(reply) expected object'],
    ['a map-only reply given a list', okStrictMap, [{ ok: true }], '(reply) expected record'],
    [
      'a first element that is not a map, where that is refused',
      mapOrFirst(okStrict, { strictList: true }),
      [42],
      'a list whose first element is not a map',
    ],
  ])('%s fails naming the procedure and the place', (_name, schema, value, problem) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Stays undefined if `decode` does not throw, and then the first check below fails.
    let error: unknown;
    try {
      decode('search_trips', schema, value);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(ReplyShapeError);
    expect(error).toBeInstanceOf(TypeError);
    expect(String((error as Error).message)).toMatch(/^search_trips: /);
    // Only a part is matched, because the message starts with the procedure name and may join
    // several problems.
    expect((error as Error).message).toContain(problem);
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/^BACKEND REPLY SHAPE ERROR: search_trips: /));
    warn.mockRestore();
  });
});
