/*
 * Pins how a report answer is read: loose values become plain numbers, and a whole answer becomes
 * either rows or a refusal. Expected rows go through the reader's own row decoder, so the answer
 * cases test the choice between the two, not a row's fields.
 */
import { decode } from '../common/schemas';
import { readReportAnswer, reportNumber, revenueSalary } from './reportReplies';

const SOURCE = 'staff_revenue_salary_report';

describe('reportNumber', () => {
  // '1,5' reads 0 because a comma is turned away before any parsing, so it becomes neither 1.5 nor
  // 15.
  it.each<[unknown, number]>([
    [1500.5, 1500.5],
    [' 2000 ', 2000],
    ['150000.75', 150000.75],
    ['1,5', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
  ])('%o reads %o', (value, expected) => {
    expect(reportNumber(value)).toBe(expected);
  });
});

describe('readReportAnswer', () => {
  it.each<[unknown, ReturnType<typeof readReportAnswer>]>([
    [[{ a: 1 }], { ok: true, rows: [decode(SOURCE, revenueSalary, { a: 1 })] }],
    [[], { ok: true, rows: [] }],
    [null, { ok: true, rows: [] }],
    [{ ok: true, rows: [] }, { ok: true, rows: [] }],
    [{ ok: false }, { ok: false, message: 'Không có quyền.' }],
    [{ ok: false, msg: ' Chỉ ADMIN ' }, { ok: false, message: 'Chỉ ADMIN' }],
    [{ msg: 'Sai khoảng ngày' }, { ok: false, message: 'Sai khoảng ngày' }],
  ])('%o', (answer, expected) => {
    expect(readReportAnswer(answer, 'Không có quyền.', SOURCE)).toEqual(expected);
  });

  // One bad element fails the whole list; the good `{ a: 1 }` before it is not returned alone.
  it('fails on a row that is not a map', () => {
    expect(() => readReportAnswer([{ a: 1 }, 'x'], '', SOURCE)).toThrow(TypeError);
  });
});
