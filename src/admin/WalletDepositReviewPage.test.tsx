/*
 * Exercises the staff review page end to end: deposits are written straight into the local
 * backend, the page is opened under a staff account, and cards and dialogs are operated through
 * their roles and labels. openPage returns readers for list calls, review calls and a wallet
 * balance, and most checks compare these before and after a decision. The number of list calls
 * shows whether a reload took place: one after opening, two after a decision that went through.
 * Faults set in the fixtures hit the first load, while those set after openPage hit later calls.
 */
import { fireEvent, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Fault, LocalBackend, Row } from '../../local-backend/src/index';
import { setOpenExternalForTests } from '../platform/links';
import { currentSnack } from '../platform/messenger';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { WalletDepositReviewPage } from './WalletDepositReviewPage';

/**
 * The tests open the page as ADMIN unless told otherwise. VIEW is shown to decide requests too,
 * while HOTLINE is refused the list.
 */
const ADMIN = '0901000001';
const VIEW = '0901000003';
const HOTLINE = '0901000002';
const DRIVER = '0902000001';

const env = screenTestEnv({ now: tomorrowAtEight });

/**
 * Counts on through the whole file and is not reset between tests. It gives each deposit its own
 * proof path and its own place in time.
 */
let requestCount = 0;

/** A waiting top-up of the driver with the phone, its receipt picture stored. */
function aDeposit(b: LocalBackend, amount: number, phone = DRIVER, patch: Row = {}): Row {
  const account = b.userIdByPhone(phone);
  const driver = b.db.find('drivers', (d) => d.auth_user_id === account);
  requestCount += 1;
  // The counter keeps two deposits of one driver apart: the third request made in the file is
  // stored as '3-bien-lai.jpg' in the account's folder.
  const proofPath = `${account}/${requestCount}-bien-lai.jpg`;
  b.storage.put({
    bucket: 'wallet-deposit-proofs',
    path: proofPath,
    bytes: new Uint8Array([1, 2, 3]),
    contentType: 'image/jpeg',
    cacheControl: '3600',
    ownerId: account ?? null,
  });
  // The time starts a minute back and moves one second per request: the first lies 59 seconds in
  // the past, the second 58. Deposits made later are therefore newer, which the order check relies
  // on. patch is spread last, so a field given there replaces the default.
  return b.db.insert('wallet_deposits', {
    id: b.db.newId(),
    driver_id: driver?.id ?? null,
    user_id: account,
    amount,
    proof_path: proofPath,
    transfer_content: `BSK: ${String(driver?.license_plate)} - Số TK: ${phone} nộp ví`,
    status: 'PENDING',
    created_at: new Date(b.clock.now() - 60_000 + requestCount * 1000).toISOString(),
    ...patch,
  });
}

/**
 * The fixtures run before the page loads, so the deposits they insert are in the first list.
 */
async function openPage(fixtures: (b: LocalBackend) => void = () => undefined, as = ADMIN) {
  const opened = await openInApp(<WalletDepositReviewPage />, {
    as,
    before: fixtures,
    name: 'WalletDepositReviewPage',
    ready: 'idle',
  });
  const b = opened.t.backend;
  // These are functions, not values, because the tests call them again after each step; a number
  // taken at opening would not move.
  return {
    ...opened,
    lists: () => rpcBodies(b, 'admin_list_driver_wallet_deposits').length,
    reviews: () => rpcBodies(b, 'admin_review_driver_wallet_deposit'),
    // Goes from phone to account to driver to wallet row, as the wallet is keyed by driver. With
    // no wallet row the result is NaN, not 0.
    balance: (phone = DRIVER) => {
      const account = b.userIdByPhone(phone);
      const driver = b.db.find('drivers', (d) => d.auth_user_id === account);
      return Number(b.db.find('driver_wallets', (w) => w.driver_id === driver?.id)?.balance);
    },
  };
}

/**
 * Cards are found by the driver's name, their accessible label. getByRole throws on two matches,
 * so a test using this needs a single deposit per driver.
 */
const card = (name: string) => screen.getByRole('article', { name });
/**
 * The search stays inside one card, since every card has buttons with the same texts.
 */
const cardButton = (name: string, button: string) => within(card(name)).getByRole('button', { name: button });
const dialog = () => screen.getByRole('dialog');

async function click(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await advance(300); // dialog transitions
}

/**
 * Looks inside the dialog because its DUYỆT button has the same text as the one on the card.
 */
async function answerDialog(button: string): Promise<void> {
  await click(within(dialog()).getByRole('button', { name: button }));
}

describe('the waiting requests', () => {
  it('lists each request with its lines and the count', async () => {
    await openPage((b) => {
      aDeposit(b, 200000);
      aDeposit(b, 1500000, '0902000002');
    });
    expect(screen.getByText('2 yêu cầu đang chờ duyệt')).toBeInTheDocument();
    // The four text lines are paragraphs and the button texts are not, so the selector leaves just
    // the lines, in display order.
    const lines = within(card('Tài xế Một'))
      .getAllByText(/./, { selector: 'p' })
      .map((el) => el.textContent);
    expect(lines).toEqual([
      'Tài xế Một',
      'SĐT: 0902000001 · Biển số: 29A-123.45',
      'Số tiền: 200.000 đồng',
      'Nội dung: BSK: 29A-123.45 - Số TK: 0902000001 nộp ví',
    ]);
    // Oldest first, as the backend sends them.
    expect(screen.getAllByRole('article').map((a) => a.getAttribute('aria-label'))).toEqual(['Tài xế Một', 'Tài xế Hai']);
  });

  // A null fault leaves the backend to answer with its own empty list. The other case answers with
  // an object, which must end as zero requests and not as a crash on a missing array method.
  it.each([
    ['none waiting', null, '0 yêu cầu đang chờ duyệt'],
    ['an answer that is not a list', { kind: 'reply', body: { ok: true } }, '0 yêu cầu đang chờ duyệt'],
  ] as [string, Fault | null, string][])('with %s, says there is nothing to review', async (_name, fault) => {
    await openPage((b) => {
      if (fault) b.setFault('rpc:admin_list_driver_wallet_deposits', fault);
    });
    expect(screen.getByText('0 yêu cầu đang chờ duyệt')).toBeInTheDocument();
    expect(screen.getByText('Không có yêu cầu nạp ví đang chờ.')).toBeInTheDocument();
  });

  it('shows the refusal of an account that may not review, not an empty list alone', async () => {
    // A deposit is waiting here, so the missing card comes from the refusal and not from an empty
    // table.
    await openPage((b) => aDeposit(b, 200000), HOTLINE);
    // Asks for some visible text without fixing the wording, which belongs to the backend.
    expect(screen.getByRole('alert').textContent).toMatch(/\S/);
    expect(screen.queryByRole('article')).toBeNull();
  });

  it('keeps the rows of the last good load behind a failed reload', async () => {
    const { t } = await openPage((b) => aDeposit(b, 200000));
    // Set after the page has opened, so the first load succeeds and the reload is the one that
    // fails.
    t.backend.setFault('rpc:admin_list_driver_wallet_deposits', {
      kind: 'error',
      status: 400,
      message: 'Danh sách tạm thời không đọc được.',
    });
    await click(screen.getByRole('button', { name: 'Tải lại' }));
    await until(() => expect(screen.getByRole('alert')).toHaveTextContent('Danh sách tạm thời không đọc được.'));
    expect(card('Tài xế Một')).toBeInTheDocument();
    // The failure must also reach the debug log, under the prefix that the page's error handler
    // writes.
    expect(env.debugLines.some((l) => l.startsWith('LIST WALLET DEPOSITS ERROR: '))).toBe(true);
  });
});

describe('a decision', () => {
  it('approves after the question, credits the wallet, tells the driver and reloads', async () => {
    // The row exists only once the fixture has run inside openPage, so it is handed out through
    // this variable.
    let request: Row = {};
    const { t, reviews, lists, balance } = await openPage((b) => {
      request = aDeposit(b, 200000);
    });
    // Read before the decision so that the check is on the difference and does not depend on the
    // starting balance.
    const before = balance();
    await click(cardButton('Tài xế Một', 'DUYỆT'));
    expect(within(dialog()).getByText('XÁC NHẬN NẠP VÍ')).toBeInTheDocument();
    expect(
      within(dialog()).getByText('Duyệt 200.000 đồng cho Tài xế Một? Tiền sẽ được cộng vào ví tài xế.'),
    ).toBeInTheDocument();
    await answerDialog('DUYỆT');
    // The second list call is the reload. Waiting for it first keeps the next lines from reading
    // the screen between the decision and the new list.
    await until(() => expect(lists()).toBe(2));
    await until(() => expect(screen.getByText('0 yêu cầu đang chờ duyệt')).toBeInTheDocument());

    // Exactly one review was sent, and an approval's body has no p_note, not even a null one.
    expect(reviews()).toEqual([{ p_request_id: request.id, p_decision: 'APPROVED' }]);
    expect(balance()).toBe(before + 200000);
    expect(currentSnack()?.text).toBe('Đã duyệt và cộng tiền vào ví.');
    const told = t.backend.db.find('notifications', (n) => n.notification_type === 'WALLET_DEPOSIT_APPROVED');
    expect(told?.target_user_id).toBe(t.backend.userIdByPhone(DRIVER));
  });

  it('rejects with the reason trimmed, and refuses an empty one without sending', async () => {
    let request: Row = {};
    const { t, reviews, balance } = await openPage((b) => {
      request = aDeposit(b, 300000);
    }, VIEW);
    const before = balance();

    await click(cardButton('Tài xế Một', 'TỪ CHỐI'));
    expect(within(dialog()).getByText('LÝ DO TỪ CHỐI')).toBeInTheDocument();
    // Three spaces trim to nothing, so this counts as an empty reason and not as a short one.
    fireEvent.change(within(dialog()).getByLabelText('Lý do từ chối'), { target: { value: '   ' } });
    await answerDialog('XÁC NHẬN');
    expect(currentSnack()?.text).toBe('Cần nhập lý do từ chối.');
    // The refusal ended the first attempt and closed its dialog, which is why the button is
    // pressed anew below.
    expect(reviews()).toEqual([]);

    await click(cardButton('Tài xế Một', 'TỪ CHỐI'));
    fireEvent.change(within(dialog()).getByLabelText('Lý do từ chối'), { target: { value: '  Sai số tiền ' } });
    await answerDialog('XÁC NHẬN');
    await until(() => expect(screen.getByText('0 yêu cầu đang chờ duyệt')).toBeInTheDocument());
    expect(reviews()).toEqual([{ p_request_id: request.id, p_decision: 'REJECTED', p_note: 'Sai số tiền' }]);
    // A rejection moves no money; the row changes its status and keeps the note.
    expect(balance()).toBe(before);
    expect(t.backend.db.find('wallet_deposits', (w) => w.id === request.id)).toMatchObject({
      status: 'REJECTED',
      review_note: 'Sai số tiền',
    });
    // Plain bars wait behind the one shown.
    await advance(4500);
    expect(currentSnack()?.text).toBe('Đã từ chối yêu cầu nạp ví.');
  });

  // The two questions end differently inside the page, one with a yes or no and one with a text,
  // so cancelling is tried on both.
  it.each([
    ['the approval', 'DUYỆT', 'HỦY'],
    ['the reason', 'TỪ CHỐI', 'HỦY'],
  ])('sends nothing when %s is cancelled', async (_name, button, answer) => {
    const { reviews, lists } = await openPage((b) => aDeposit(b, 200000));
    await click(cardButton('Tài xế Một', button));
    await answerDialog(answer);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(reviews()).toEqual([]);
    // Only the opening load: a cancelled decision does not reload either.
    expect(lists()).toBe(1);
  });

  it('keeps both buttons disabled until the reload ends, so a request is decided once', async () => {
    const { t, reviews, balance } = await openPage((b) => aDeposit(b, 200000));
    const before = balance();
    // Delays just the reload, as the opening load is already done. That leaves a second in which
    // the decided card can still be on screen.
    t.backend.setFault('rpc:admin_list_driver_wallet_deposits', { kind: 'delay', ms: 1000 });
    await click(cardButton('Tài xế Một', 'DUYỆT'));
    await answerDialog('DUYỆT');
    await until(() => expect(reviews()).toHaveLength(1));
    // The reload runs: the request's card may still stand, but it takes no second decision.
    const approve = screen.queryAllByRole('button', { name: 'DUYỆT' });
    approve.forEach((button) => expect(button).toBeDisabled());
    // Clicks in spite of the disabled state; the counts below then prove that no second request
    // went out.
    approve.forEach((button) => fireEvent.click(button));
    // Just past the 1000 ms delay, so the reload can finish.
    await advance(1100);
    await until(() => expect(screen.getByText('0 yêu cầu đang chờ duyệt')).toBeInTheDocument());
    expect(reviews()).toHaveLength(1);
    expect(balance()).toBe(before + 200000);
  });

  // With null the row is changed behind the page's back and the backend itself refuses. The other
  // case fakes a refusal without a message, where the page needs a text of its own.
  it.each([
    ['decided already', null, 'Xử lý thất bại: Yêu cầu nạp ví này đã được xử lý.'],
    ['refused without a reason', { kind: 'reply', body: { ok: false } }, 'Xử lý thất bại: Không xử lý được yêu cầu.'],
  ] as [string, Fault | null, string][])('shows a request %s and keeps it', async (_name, fault, text) => {
    let request: Row = {};
    const { t, lists } = await openPage((b) => {
      request = aDeposit(b, 200000);
    });
    if (fault) t.backend.setFault('rpc:admin_review_driver_wallet_deposit', fault);
    else t.backend.db.update('wallet_deposits', (w) => w.id === request.id, { status: 'APPROVED' });
    await click(cardButton('Tài xế Một', 'DUYỆT'));
    await answerDialog('DUYỆT');
    await until(() => expect(currentSnack()?.text).toBe(text));
    // A refused decision does not reload, so the card stays, and its button works again once the
    // action has ended.
    expect(lists()).toBe(1);
    expect(card('Tài xế Một')).toBeInTheDocument();
    expect(cardButton('Tài xế Một', 'DUYỆT')).toBeEnabled();
  });

  // Only an explicit refusal counts as one: an empty object, an empty array and an ok that is not
  // a boolean all pass as success. Each inner array is an argument list, so [[]] hands over one
  // empty array.
  it.each([[{}], [[]], [{ ok: 'yes' }]])('counts the answer %j as done', async (body) => {
    const { t, lists } = await openPage((b) => aDeposit(b, 200000));
    t.backend.setFault('rpc:admin_review_driver_wallet_deposit', { kind: 'reply', body });
    await click(cardButton('Tài xế Một', 'DUYỆT'));
    await answerDialog('DUYỆT');
    // The faked reply credits nothing in the backend, so this checks the reload and the message
    // and leaves the balance alone.
    await until(() => expect(lists()).toBe(2));
    expect(currentSnack()?.text).toBe('Đã duyệt và cộng tiền vào ví.');
  });

  // Both the name and the driver code are cleared before the deposit is made. The card then falls
  // back to 'Tài xế', while the question simply leaves the name out before its question mark.
  it('names nobody in the question of a request without a driver name', async () => {
    await openPage((b) => {
      b.db.update('profiles', (p) => p.phone === DRIVER, { full_name: null });
      b.db.update('drivers', (d) => d.driver_code === 'TX001', { driver_code: null });
      aDeposit(b, 200000);
    });
    await click(cardButton('Tài xế', 'DUYỆT'));
    expect(within(dialog()).getByText('Duyệt 200.000 đồng cho ? Tiền sẽ được cộng vào ví tài xế.')).toBeInTheDocument();
  });
});

describe('the receipt picture', () => {
  it('opens a 300-second address, asking anew on each tap, and says when it cannot', async () => {
    const opened: string[] = [];
    // Records the address instead of opening it, and answers true as for a successful open.
    setOpenExternalForTests(async (url) => {
      opened.push(url);
      return true;
    });
    let request: Row = {};
    const { t } = await openPage((b) => {
      request = aDeposit(b, 200000);
    });
    await click(cardButton('Tài xế Một', 'XEM ẢNH'));
    await until(() => expect(opened).toHaveLength(1));
    expect(opened[0]).toContain(`/storage/v1/object/sign/wallet-deposit-proofs/${String(request.proof_path)}?token=`);
    const signs = t.backend.requests.filter((r) => r.path.includes('/object/sign/'));
    // One tap makes one signing request, asking for 300 seconds.
    expect(signs.map((r) => r.body)).toEqual([{ expiresIn: 300 }]);
    await click(cardButton('Tài xế Một', 'XEM ẢNH'));
    await until(() => expect(opened).toHaveLength(2));

    // Makes the signing fail, so there is no address to open. The pattern below demands a reason
    // after the fixed words.
    t.backend.setFault('storage:wallet-deposit-proofs', { kind: 'error', status: 404, message: 'Object not found' });
    await click(cardButton('Tài xế Một', 'XEM ẢNH'));
    await until(() => expect(currentSnack()?.text).toMatch(/^Không mở được ảnh giao dịch: \S/));
    setOpenExternalForTests(null);
  });
});
