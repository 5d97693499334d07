/*
 * Pins down the wallet rules by example: how amounts are read, rounded and written, what a
 * transfer text and a receipt picture must look like, and how server answers turn into texts or
 * errors. Raw answers first pass through `decode` with a schema, and the decoded value then goes
 * to the function under test, so these cases cover the schema and the wording together. Plain
 * inputs, such as typed amounts and file names, go in directly. The expected texts are written out
 * in full, so a change of wording or number format fails here.
 */
import {
  amountFieldText,
  approveQuestion,
  checkDepositAmount,
  checkDepositSubmitted,
  depositHistoryLines,
  depositReviewedText,
  proofContentType,
  proofFault,
  proofObjectPath,
  rejectReason,
  reviewCardLines,
  transferContent,
  waitingCountLine,
  walletAmountText,
} from './wallet';
import { decode, okLenient } from '../common/schemas';
import { moneyFromDatabase, ownDeposits, waitingDeposit } from './walletReplies';

/**
 * The two helpers decode an answer as `okLenient` does, so the tests can pass in odd shapes such
 * as null or a bare string.
 */
const submitted = (answer: unknown) => decode('driver_submit_wallet_deposit', okLenient, answer);
const reviewed = (answer: unknown) => decode('admin_review_driver_wallet_deposit', okLenient, answer);

describe('money and amounts', () => {
  // Halves round away from zero: -2.5 gives -3, where `Math.round` would give -2. A dot can be a
  // decimal point or a separator of thousands: '500000.0' is 500000, while '1.500.000 đ' is
  // 1500000. Null and text without a number count as 0.
  it.each<[unknown, number]>([
    [null, 0],
    [1500000.6, 1500001],
    [-2.5, -3],
    ['1500000.6', 1500001],
    ['500000.0', 500000],
    ['1.500.000 đ', 1500000],
    ['abc', 0],
  ])('%o is %i đồng', (value, amount) => {
    expect(moneyFromDatabase(value)).toBe(amount);
  });

  it('shows balances and history amounts in VNĐ', () => {
    // The rounding happens on reading, the grouping on display: '1500000.6' becomes 1500001 and
    // then '1.500.001 VNĐ'.
    expect(walletAmountText(moneyFromDatabase('1500000.6'))).toBe('1.500.001 VNĐ');
    expect(walletAmountText(moneyFromDatabase(undefined))).toBe('0 VNĐ');
  });

  // The field keeps the digits and groups them anew: '1.2a34' leaves 1234, shown as '1.234'.
  // Leading zeros go, and text without digits empties the field.
  it.each<[string, string]>([
    ['1234567', '1.234.567'],
    ['1.2a34', '1.234'],
    ['abc', ''],
    ['007', '7'],
  ])('the amount field shows %o as %o', (typed, shown) => {
    expect(amountFieldText(typed)).toBe(shown);
  });

  // 1000 is the lowest amount that passes and 999 the nearest that fails; the dot in '1.000'
  // separates thousands and does not make it 1.
  it.each<[string, boolean]>([
    ['1.000', true],
    ['999', false],
    ['', false],
  ])('an amount of %o passes: %s', (text, ok) => {
    const check = checkDepositAmount(text);
    expect(check.ok).toBe(ok);
    // The condition narrows the type, as `message` exists only on a failed check; the accepted row
    // ends with the `ok` comparison.
    if (!check.ok) expect(check.message).toBe('Số tiền phải từ 1.000đ trở lên.');
  });
});

describe('transfer content and proof', () => {
  // The phone is cut down to its digits, so '+84 905-111-222' keeps its country code as
  // 84905111222. A blank plate is replaced by the fixed word.
  it.each<[string, string, string]>([
    ['92A-123.45', '+84 905-111-222', 'BSK: 92A-123.45 - Số TK: 84905111222 nộp ví'],
    [' ', '0905111222', 'BSK: CHUA_CO_BIEN_SO - Số TK: 0905111222 nộp ví'],
  ])('plate %o, phone %o', (plate, phone, content) => {
    expect(transferContent(plate, phone)).toBe(content);
  });

  // The limit is 5 × 1024 × 1024 = 5,242,880 bytes and is itself allowed; one byte more is
  // refused. The type is judged by the ending, in either letter case, so a name without one fails.
  it.each<[string, number, string | null]>([
    ['IMG 01.JPG', 5_242_880, null],
    ['IMG 01.JPG', 5_242_881, 'Ảnh tối đa 5MB.'],
    ['receipt', 100, 'Chỉ nhận ảnh JPG, JPEG, PNG hoặc WEBP.'],
    ['a.gif', 100, 'Chỉ nhận ảnh JPG, JPEG, PNG hoặc WEBP.'],
    ['a.webp', 100, null],
  ])('%o of %i bytes: %o', (name, size, fault) => {
    expect(proofFault(name, size)).toBe(fault);
  });

  it('stores the picture under the driver\'s id with a safe name and its type', () => {
    expect(proofObjectPath('u1', 1741600000000, 'IMG 01.JPG')).toBe('u1/1741600000000-IMG_01.JPG');
    // Slashes in the file name become underscores while dots stay, so the one slash left is that
    // after the user id and the name cannot lead into another folder.
    expect(proofObjectPath('u1', 1, '../../x y.png')).toBe('u1/1-.._.._x_y.png');
    expect(proofContentType('IMG 01.JPG')).toBe('image/jpeg');
    expect(proofContentType('a.PNG')).toBe('image/png');
    expect(proofContentType('a.webp')).toBe('image/webp');
  });

  it('accepts every submit answer but `ok` false', () => {
    // An answer without `ok`, or one that is not even an object, counts as sent; only an explicit
    // false throws, with `msg` as the error text when there is one.
    expect(() => checkDepositSubmitted(submitted({}))).not.toThrow();
    expect(() => checkDepositSubmitted(submitted('done'))).not.toThrow();
    expect(() => checkDepositSubmitted(submitted({ ok: false }))).toThrow('Không gửi được yêu cầu.');
    expect(() => checkDepositSubmitted(submitted({ ok: false, msg: 'Trùng yêu cầu' }))).toThrow('Trùng yêu cầu');
  });
});

describe('history and review', () => {
  it('shows the first eight requests with their state and note', () => {
    // The rows mix what the reader has to cope with: a status in small letters, an amount as text,
    // and rows with neither status nor note.
    const history = [
      { status: 'approved', amount: 500000.0 },
      { status: 'REJECTED', amount: '200000', review_note: 'Sai nội dung' },
      { status: 'PENDING', amount: 100000 },
      ...Array.from({ length: 7 }, () => ({ amount: 1000 })),
    ];
    const lines = depositHistoryLines(decode('driver_list_own_wallet_deposits', ownDeposits, history));
    // Three rows plus seven make ten, of which eight are kept. The first three below stand in the
    // order given, so the list is cut at its end and not sorted.
    expect(lines).toHaveLength(8);
    expect(lines.slice(0, 3)).toEqual([
      { state: 'approved', amount: '500.000 VNĐ', label: 'Đã duyệt' },
      { state: 'rejected', amount: '200.000 VNĐ', label: 'Từ chối · Sai nội dung' },
      { state: 'waiting', amount: '100.000 VNĐ', label: 'Đang chờ duyệt' },
    ]);
  });

  it('draws a request and asks before approving', () => {
    // The empty name is deliberate input: the card then opens with the general word 'Tài xế'.
    const row = decode('admin_list_driver_wallet_deposits', waitingDeposit, { driver_name: '', phone: '0905', license_plate: '92A', amount: 500000, transfer_content: 'BSK: 92A' });
    expect(reviewCardLines(row)).toEqual(['Tài xế', 'SĐT: 0905 · Biển số: 92A', 'Số tiền: 500.000 đồng', 'Nội dung: BSK: 92A']);
    expect(approveQuestion(row)).toBe('Duyệt 500.000 đồng cho ? Tiền sẽ được cộng vào ví tài xế.');
    expect(waitingCountLine(0)).toBe('0 yêu cầu đang chờ duyệt');
  });

  // The reason is trimmed before it is judged, so spaces alone count as none, and an accepted note
  // is returned without its outer spaces.
  it.each<[string, ReturnType<typeof rejectReason>]>([
    ['  ', { ok: false, message: 'Cần nhập lý do từ chối.' }],
    [' Ảnh mờ ', { ok: true, note: 'Ảnh mờ' }],
  ])('reason %o', (text, result) => {
    expect(rejectReason(text)).toEqual(result);
  });

  it('counts every decision answer but `ok` false as done', () => {
    // Even null counts as done, and the text then follows the decision passed in, not the answer;
    // `ok` false throws whatever the decision was.
    expect(depositReviewedText(reviewed(null), 'APPROVED')).toBe('Đã duyệt và cộng tiền vào ví.');
    expect(depositReviewedText(reviewed({ ok: true }), 'REJECTED')).toBe('Đã từ chối yêu cầu nạp ví.');
    expect(() => depositReviewedText(reviewed({ ok: false }), 'APPROVED')).toThrow('Không xử lý được yêu cầu.');
  });
});
