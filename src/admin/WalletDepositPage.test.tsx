/*
 * Mounts the wallet top-up page in the app harness as one driver and checks it against the local
 * backend. openWallet prepares the backend and opens the page, send fills in and submits the form
 * as a driver would, and the tests then read the screen, the current message, the recorded
 * requests and the stored pictures. The image picker and the clipboard are replaced by stubs that
 * a test must set before the click that uses them.
 */
import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { LocalBackend } from '../../local-backend/src/index';
import { setClipboardForTests } from '../platform/clipboard';
import { setImagePickerForTests, type PickedImage } from '../platform/imagePicker';
import { currentSnack } from '../platform/messenger';
import { profileFromRow } from '../shell/session';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { sessionOf } from '../test/session';
import { WalletDepositPage } from './WalletDepositPage';

// Both stubs are set by single tests and live outside the page, so they are put back to null here;
// otherwise one test's picture or clipboard would still answer in the next.
screenTestEnv({ now: tomorrowAtEight, beforeRestore: () => {
  setImagePickerForTests(null);
  setClipboardForTests(null);
} });

const DRIVER = '0902000001';

/**
 * The bytes are all zero, since these tests depend only on the length, the name and the content
 * type. The default of 1000 bytes stays far below the 5MB limit.
 */
function picture(fileName: string, size = 1000): PickedImage {
  return { bytes: new Uint8Array(size), fileName, contentType: 'image/jpeg' };
}

/**
 * A fault set in before is already in place when the page loads for the first time. The home text
 * lies under the page, so a test can tell that the page has closed.
 */
async function openWallet(feeNotice = '', before: (b: LocalBackend) => void = () => undefined) {
  return openInApp(
    (t) => {
      const row = t.backend.db.find('profiles', (p) => p.phone === DRIVER) ?? {};
      return <WalletDepositPage profile={profileFromRow(row)} feeNotice={feeNotice} />;
    },
    { as: DRIVER, before, over: <div>TRANG CHỦ</div>, name: 'WalletDepositPage', ready: 'idle', session: sessionOf({ phone: DRIVER }, 'DRIVER') },
  );
}

const snack = () => currentSnack()?.text ?? null;

/**
 * Runs the whole form in order: pick, let the picker's promise settle, type, submit. Without the
 * first advance the click on send could come before the picture is in the page's state.
 */
async function send(amount: string, proof: PickedImage): Promise<void> {
  setImagePickerForTests(() => Promise.resolve(proof));
  // The button shows the file name once a picture is chosen, so the pattern takes both labels; a
  // second send on the same page would not find it otherwise.
  fireEvent.click(screen.getByRole('button', { name: /^(CHỌN ẢNH XÁC NHẬN CHUYỂN KHOẢN|Đã chọn: )/ }));
  await advance(0);
  fireEvent.change(screen.getByLabelText('Số tiền đã chuyển (VNĐ)'), { target: { value: amount } });
  fireEvent.click(screen.getByRole('button', { name: 'GỬI YÊU CẦU NẠP VÍ' }));
  await advance(0);
}

describe('the wallet top-up page', () => {
  it('shows the balance, the transfer content and the notice, and copies the content', async () => {
    const copied: string[] = [];
    setClipboardForTests((text) => {
      copied.push(text);
      return Promise.resolve(true);
    });
    await openWallet('Số dư ví không đủ mở chuyến: lái xe Tài xế Một cần 40.000 đồng.');
    expect(screen.getByText('500.000 VNĐ')).toBeTruthy();
    expect(screen.getByText('Nội dung chuyển khoản: BSK: 29A-123.45 - Số TK: 0902000001 nộp ví')).toBeTruthy();
    expect(screen.getByText('Ví chưa đủ phí mở chuyến. Số dư ví không đủ mở chuyến: lái xe Tài xế Một cần 40.000 đồng.')).toBeTruthy();
    expect(screen.getByText('Chưa có yêu cầu nạp ví.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Sao chép nội dung' }));
    await until(() => expect(snack()).toBe('Đã sao chép nội dung chuyển khoản.'));
    expect(copied).toEqual(['BSK: 29A-123.45 - Số TK: 0902000001 nộp ví']);
  });

  it('keeps copy and send disabled while no load has succeeded', async () => {
    // With the first load failing there is no wallet data at all, which is what holds both buttons
    // back.
    await openWallet('', (b) => b.setFault('rpc:driver_list_own_wallet_deposits', { kind: 'error', status: 500, message: 'boom' }));
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Sao chép nội dung' }).disabled).toBe(true);
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'GỬI YÊU CẦU NẠP VÍ' }).disabled).toBe(true);
  });

  it('sends a request with its picture, tells the staff, and returns home', async () => {
    const { t } = await openWallet();
    await send('500000', picture('IMG 01.JPG'));
    await until(() => expect(screen.getByText('TRANG CHỦ')).toBeVisible());
    await advance(100);
    expect(snack()).toBe('Đã gửi yêu cầu nạp ví. Chờ ADMIN/VIEW kế toán xác nhận.');
    const [body] = rpcBodies(t.backend, 'driver_submit_wallet_deposit') as { p_amount: number; p_proof_path: string }[];
    expect(body.p_amount).toBe(500000);
    // The path is an id folder, then digits, then the file name with its space replaced: 'IMG
    // 01.JPG' ends as '-IMG_01.JPG'.
    expect(body.p_proof_path).toMatch(/^[0-9a-f-]+\/\d+-IMG_01\.JPG$/);
    expect(t.backend.storage.list('wallet-deposit-proofs').map((o) => o.path)).toEqual([body.p_proof_path]);
    const told = t.backend.db.filter('notifications', (n) => n.notification_type === 'WALLET_DEPOSIT_REQUEST');
    expect(told.length).toBeGreaterThanOrEqual(2);
  });

  it('refuses small amounts and large or unknown pictures, and removes a picture of a refused request', async () => {
    // The faked refusal stays set for the whole loop, but only the fourth case gets far enough to
    // meet it.
    const { t } = await openWallet('', (b) =>
      b.setFault('rpc:driver_submit_wallet_deposit', { kind: 'reply', body: { ok: false, msg: 'Ảnh chuyển khoản này đã được dùng cho một yêu cầu khác.' } }),
    );
    // Each case fails one step later than the one before: 999 is one below the minimum, 5,242,881
    // bytes is one over 5MB, 'anh' has no extension, and the last passes these checks and is
    // refused by the backend.
    const cases: [string, PickedImage, string][] = [
      ['999', picture('a.jpg'), 'Số tiền phải từ 1.000đ trở lên.'],
      ['1.000', picture('a.jpg', 5 * 1024 * 1024 + 1), 'Gửi yêu cầu thất bại: Ảnh tối đa 5MB.'],
      ['1.000', picture('anh'), 'Gửi yêu cầu thất bại: Chỉ nhận ảnh JPG, JPEG, PNG hoặc WEBP.'],
      ['1.000', picture('a.png'), 'Gửi yêu cầu thất bại: Ảnh chuyển khoản này đã được dùng cho một yêu cầu khác.'],
    ];
    for (const [amount, proof, message] of cases) {
      await send(amount, proof);
      await until(() => expect(t.inFlight()).toBe(0), { steady: true });
      await until(() => expect(snack()).toBe(message));
      // Lets the shown message run out, so that the next case's message is not kept waiting behind
      // it.
      await advance(5000);
    }
    const proofCalls = t.backend.requests
      .filter((r) => r.path.startsWith('/storage/v1/object/wallet-deposit-proofs'))
      .map((r) => r.method);
    // Four sends make one upload: the first three stop before storage, and the fourth uploads and
    // then deletes its picture after the refusal.
    expect(proofCalls).toEqual(['POST', 'DELETE']);
    expect(t.backend.storage.list('wallet-deposit-proofs')).toEqual([]);
  });
});
