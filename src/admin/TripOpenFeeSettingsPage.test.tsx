import { fireEvent, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { Fault } from '../../local-backend/src/index';
import { currentSnack } from '../platform/messenger';
import { advance, openInApp, rpcBodies, screenTestEnv, tomorrowAtEight, until } from '../test/screenKit';
import { TripOpenFeeSettingsPage } from './TripOpenFeeSettingsPage';

const ADMIN = '0901000001';
const VIEW = '0901000003';
/**
 * The order matters: `values` and `typeRates` work by position, so index 1 is the middle tier
 * throughout.
 */
const LABELS = ['Xe dưới 7 chỗ (1–6 chỗ)', 'Xe từ 7 đến 15 chỗ', 'Xe từ 16 chỗ trở lên'];

const env = screenTestEnv({ now: tomorrowAtEight });

async function openPage(opts: { as?: string; faults?: Record<string, Fault> } = {}) {
  const opened = await openInApp(<TripOpenFeeSettingsPage />, {
    as: opts.as ?? ADMIN,
    // Faults are set before the page opens, since the rates are loaded right then and a later
    // fault would miss that load.
    before: (b) => {
      for (const [target, fault] of Object.entries(opts.faults ?? {})) b.setFault(target, fault);
    },
    over: <div>TRANG CHỦ</div>,
    name: 'TripOpenFeeSettingsPage',
    ready: 'idle',
  });
  // A function and not a list, so that each call sees the saves recorded up to then.
  return { ...opened, saves: () => rpcBodies(opened.t.backend, 'admin_set_trip_open_fee_rates') };
}

const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const values = () => LABELS.map((label) => field(label).value);
const saveButton = () => screen.getByRole('button', { name: 'LƯU 3 MỨC PHÍ' });
const status = () => screen.getByRole('status').textContent;

/**
 * Changes the fields one after another. Each change must build on the one before it, or just the
 * last typed rate would survive.
 */
function typeRates(texts: readonly string[]): void {
  texts.forEach((text, i) => fireEvent.change(field(LABELS[i]), { target: { value: text } }));
}

async function save(): Promise<void> {
  fireEvent.click(saveButton());
  await advance(16);
}

describe('the rates page', () => {
  it('shows the stored rates, saves typed ones as numbers and returns home with the answer', async () => {
    const { t, app, saves } = await openPage();
    expect(values()).toEqual(['5', '10', '15']);
    expect(status()).toBe('Mức phí hiện tại: xe dưới 7 chỗ 5%; xe 7–15 chỗ 10%; xe từ 16 chỗ 15%.');

    // Covers a decimal comma, which must be sent as the number 7.5, and both ends of the range: 0
    // and 100 are still allowed.
    typeRates(['7,5', '0', '100']);
    await save();
    await until(() => expect(app.navigator().depth).toBe(1));

    expect(saves()).toEqual([{ p_under_7: 7.5, p_7_to_15: 0, p_16_plus: 100 }]);
    // Checks the stored row as well as the request, so a save that was sent but not kept would be
    // noticed.
    expect(t.backend.db.find('trip_open_fee_rates', (r) => r.id === 'default')).toMatchObject({
      fee_percent_under_7: 7.5,
      fee_percent_7_to_15: 0,
      fee_percent_16_plus: 100,
    });
    expect(screen.getByText('TRANG CHỦ')).toBeVisible();
    await advance(16);
    expect(currentSnack()?.text).toBe('Đã lưu 3 mức phí mở chuyến.');
  });

  // One bad field between two good ones holds back the whole save. An empty field is not taken as
  // 0, and 100.5 is a proper number but above the range.
  it.each([[''], ['a'], ['-1'], ['100.5'], ['1.2.3']])('refuses %j before sending anything', async (text) => {
    const { saves } = await openPage();
    typeRates(['5', text, '15']);
    await save();
    expect(status()).toBe('Mỗi tỷ lệ phí phải là số từ 0% đến 100%.');
    expect(saves()).toEqual([]);
    expect(field(LABELS[1]).value).toBe(text);
  });

  // The third case shows that two rates out of three count as a failed load; the missing one is
  // not filled in from the defaults. For the network failure the reason is null, so only the
  // prefix is checked.
  it.each([
    ['a refusal', { kind: 'reply', body: { ok: false, msg: 'Máy chủ đang bảo trì.' } }, 'Máy chủ đang bảo trì.'],
    ['an answer without the rates', { kind: 'reply', body: { ok: true } }, 'Không tải được cấu hình phí.'],
    ['one rate missing', { kind: 'reply', body: { fee_percent_under_7: 5, fee_percent_7_to_15: 10 } }, 'Không tải được cấu hình phí.'],
    ['a failure', { kind: 'network' }, null],
  ] as [string, Fault, string | null][])('after %s, keeps 5, 10 and 15 and cannot save', async (_name, fault, reason) => {
    const { saves } = await openPage({ faults: { 'rpc:get_trip_open_fee_rates': fault } });
    expect(values()).toEqual(['5', '10', '15']);
    expect(status()).toMatch(/^Không tải được cấu hình phí: /);
    if (reason !== null) expect(status()).toBe(`Không tải được cấu hình phí: ${reason}`);
    expect(saveButton()).toBeDisabled();
    // The click on the disabled button shows that it cannot send the default values as if they had
    // been loaded.
    fireEvent.click(saveButton());
    await advance(16);
    expect(saves()).toEqual([]);
    expect(env.debugLines.some((l) => l.startsWith('TRIP OPEN FEE RATES ERROR: '))).toBe(true);
  });

  it('stays with the typed values and the reason when the save is refused', async () => {
    // This account may load the rates but not store them, so the refusal comes from the backend's
    // own answer and not from a fault.
    const { t, app, saves } = await openPage({ as: VIEW });
    typeRates(['6', '11', '16']);
    await save();
    await until(() => expect(saves()).toHaveLength(1));
    await until(() => expect(status()).toMatch(/^Lưu phí thất bại: \S/));
    // The user gets a readable reason, without the raw code in it.
    expect(status()).not.toContain('42501');
    expect(values()).toEqual(['6', '11', '16']);
    expect(app.navigator().depth).toBe(2);
    expect(t.backend.db.find('trip_open_fee_rates', (r) => r.id === 'default')).toMatchObject({ fee_percent_under_7: 5 });

    // Two refusals in the form of a reply: one with a message, which is shown as it is, and one
    // without, which gets the standard reason. Each new text replaces the status of the failed
    // save before it.
    t.backend.setFault('rpc:admin_set_trip_open_fee_rates', { kind: 'reply', body: { ok: false, msg: 'Không được.' } });
    await save();
    await until(() => expect(status()).toBe('Lưu phí thất bại: Không được.'));
    t.backend.setFault('rpc:admin_set_trip_open_fee_rates', { kind: 'reply', body: { ok: false } });
    await save();
    await until(() => expect(status()).toBe('Lưu phí thất bại: Không lưu được phí.'));
  });

  it('takes one tap while the save runs', async () => {
    const { t, saves } = await openPage();
    // Holds the save open for 500 ms, so the second click lands while the first save is running.
    // The wait of 600 ms then passes its end, and still one request is recorded.
    t.backend.setFault('rpc:admin_set_trip_open_fee_rates', { kind: 'delay', ms: 500 });
    fireEvent.click(saveButton());
    fireEvent.click(saveButton());
    await until(() => expect(saveButton()).toBeDisabled());
    await advance(600);
    await until(() => expect(saves()).toHaveLength(1), { steady: true });
  });
});
