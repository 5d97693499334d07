// An administrator approves a driver's wallet top-up and the driver's balance grows by its amount.
import type { SupabaseClient } from '@supabase/supabase-js';
import { asAccount, rpc } from './backend';
import { GRID_HEADING, expect, openSignIn, signIn, test, topPage } from './fixtures';

const ADMIN = '0901000001';
const DRIVER = '0902000002';

/**
 * No filter on the driver: the balance comes from the first row this client's account gets back,
 * and no row counts as 0.
 */
async function ownBalance(client: SupabaseClient): Promise<number> {
  const { data, error } = await client.from('driver_wallets').select('balance');
  if (error) throw new Error(`driver_wallets: ${error.message}`);
  return Number((data as { balance: unknown }[])[0]?.balance ?? 0);
}

/** A top-up request of the driver with its receipt stored; answers the balance before it. */
async function submitTopUp(amount: number, tag: string): Promise<number> {
  return asAccount(DRIVER, async (client) => {
    const { data: user } = await client.auth.getUser();
    // The receipt goes in a folder named after the account's id, and the same path is handed to
    // the procedure below.
    const path = `${user.user?.id}/${tag}.png`;
    const upload = await client.storage
      .from('wallet-deposit-proofs')
      .upload(path, new Uint8Array([137, 80, 78, 71]), { contentType: 'image/png' });
    if (upload.error) throw new Error(`upload failed: ${upload.error.message}`);
    const answer = (await rpc(client, 'driver_submit_wallet_deposit', {
      p_amount: amount,
      p_proof_path: path,
      p_transfer_content: `BSK: 30G-678.90 - Số TK: ${DRIVER} nộp ví`,
    })) as { ok?: unknown };
    // A refusal can come back as an ordinary answer, so anything but ok === true stops the test
    // here.
    if (answer.ok !== true) throw new Error(`top-up refused: ${JSON.stringify(answer)}`);
    // Read while the request still waits for approval, so the later difference is what the
    // approval added.
    return ownBalance(client);
  });
}

test('a top-up approved by the administrator credits the driver', async ({ page }, testInfo) => {
  // An amount no other request of this run has, so its card is the one approved.
  const amount = 100_000 + ((Date.now() + testInfo.retry) % 900) * 1000;
  const before = await submitTopUp(amount, `e2e-${Date.now()}-${testInfo.retry}`);
  // Amounts run from 100000 to 999000 in steps of 1000. German grouping puts dots between
  // thousands, as the card does: 345000 is looked up as "345.000".
  const amountText = `Số tiền: ${amount.toLocaleString('de-DE')} đồng`;

  await openSignIn(page);
  await signIn(page, ADMIN);
  await page.getByRole('list', { name: GRID_HEADING }).getByRole('button', { name: 'Duyệt nạp ví', exact: true }).click();

  const card = topPage(page).getByRole('article').filter({ hasText: amountText });
  // Exactly one match, or the click below could not tell which request to approve.
  await expect(card).toHaveCount(1);
  await card.getByRole('button', { name: 'DUYỆT' }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByText('XÁC NHẬN NẠP VÍ')).toBeVisible();
  await dialog.getByRole('button', { name: 'DUYỆT' }).click();

  await expect(page.getByText('Đã duyệt và cộng tiền vào ví.')).toBeVisible();
  // The locator is evaluated afresh here, so this checks that the approved request has left the
  // list.
  await expect(card).toHaveCount(0);
  // Each poll reads the balance again as the driver until it matches. The equality is exact, so
  // any other change to this driver's wallet during the test would fail it.
  await expect.poll(() => asAccount(DRIVER, ownBalance)).toBe(before + amount);
});
