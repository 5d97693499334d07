// Who may delete a wallet top-up receipt picture: its driver, from his own folder, and only while no
// top-up request refers to it (a sent request's picture stays for the review).
import { describe, expect, it } from 'vitest';
import { sharedTestDb, type Tx, type Who } from './testDb';

const NOON = new Date('2026-03-10T05:00:00Z').getTime(); // 12:00 in Vietnam

const db = sharedTestDb(NOON);

async function storedProof(t: Tx, owner: Exclude<Who, 'anon'>, file: string): Promise<string> {
  const name = `${db.userId(owner)}/${file}`;
  await t.owner.query(`insert into storage.objects (bucket_id, name) values ('wallet-deposit-proofs', $1)`, [name]);
  return name;
}

/** Deletes the picture as `who`; answers whether it is gone. */
async function deleteAs(t: Tx, who: Who, name: string): Promise<boolean> {
  await t.as(who).query(`delete from storage.objects where bucket_id = 'wallet-deposit-proofs' and name = $1`, [name]);
  const left = await t.owner.query(
    `select 1 from storage.objects where bucket_id = 'wallet-deposit-proofs' and name = $1`,
    [name],
  );
  return left.length === 0;
}

describe('removing a wallet top-up receipt', () => {
  it('keeps the picture a top-up request refers to, even for its own driver', async () => {
    await db.tx(async (t) => {
      const name = await storedProof(t, 'driver1', 'sent.jpg');
      expect(
        await t.as('driver1').rpc('driver_submit_wallet_deposit', {
          p_amount: 200000,
          p_proof_path: name,
          p_transfer_content: 'BSK: 29A-123.45 - Số TK: 0902000001 nộp ví',
        }),
      ).toMatchObject({ ok: true });
      expect(await deleteAs(t, 'driver1', name)).toBe(false);
    });
  });

  it.each<[Who, boolean]>([
    ['driver1', true],
    ['driver2', false],
    ['admin', false],
    ['view', false],
    ['customer1', false],
    ['anon', false],
  ])('lets %s delete a picture of driver1 that no request refers to: %s', async (who, allowed) => {
    await db.tx(async (t) => {
      const name = await storedProof(t, 'driver1', 'refused.jpg');
      expect(await deleteAs(t, who, name)).toBe(allowed);
    });
  });

  it('keeps a picture of a request of another driver under the same name elsewhere', async () => {
    await db.tx(async (t) => {
      // driver2's request names driver2's picture; driver1's own picture of the same file name stays free.
      const theirs = await storedProof(t, 'driver2', 'same.jpg');
      const mine = await storedProof(t, 'driver1', 'same.jpg');
      await t.as('driver2').rpc('driver_submit_wallet_deposit', {
        p_amount: 100000,
        p_proof_path: theirs,
        p_transfer_content: 'BSK: 30G-678.90 - Số TK: 0902000002 nộp ví',
      });
      expect(await deleteAs(t, 'driver2', theirs)).toBe(false);
      expect(await deleteAs(t, 'driver1', mine)).toBe(true);
    });
  });
});
