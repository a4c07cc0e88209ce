/*
 * Runs CashbackController against the data fixture with customer u1 signed in, covering a read
 * that finds offers, one that finds none and one that answers too late. Toasts are collected
 * instead of shown, so a test can tell a silent end from a reported one. A separate table checks
 * the amount text of the offer cards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DataAccessFixture } from '@/data/testing/data-access-fixture';
import { CashbackModel } from '@/models/cashback-model';
import { Timestamp, type DocumentData } from '@/platform/documents/values';
import { ShowToastDialog } from '@/ui/show-toast-dialog';
import { CashbackController } from './cashback-controller';
import { cashbackAmountText } from './cashback-offers-list-screen';

const day = 86_400_000;

/**
 * By default an offer is enabled, names no customers and runs from a day ago to a day ahead. The
 * given fields are spread last, so they win over these defaults.
 */
function offer(id: string, fields: DocumentData = {}): DocumentData {
  return {
    id,
    title: id,
    cashbackType: 'Fixed',
    cashbackAmount: 50,
    isEnabled: true,
    startDate: Timestamp.fromMillis(Date.now() - day),
    endDate: Timestamp.fromMillis(Date.now() + day),
    ...fields,
  };
}

let fixture: DataAccessFixture;
let toasts: string[];

beforeEach(async () => {
  fixture = await DataAccessFixture.start();
  toasts = [];
  // push returns the new length; void discards it so that the mock returns nothing.
  vi.spyOn(ShowToastDialog, 'showToast').mockImplementation((text) => void toasts.push(text));
  await fixture.signInCustomer('u1');
});

afterEach(() => vi.useRealTimers());

describe('CashbackController: the offers the customer can earn now', () => {
  it('lists the running offers open to everyone or naming the customer, used-up ones included', async () => {
    // Each offer that must stay out differs from the default in one field: it names only u2, is
    // switched off, ended a second ago, or starts tomorrow.
    await fixture.putAll('cashback', {
      everyone: offer('everyone'),
      named: offer('named', { customerIds: ['u2', 'u1'], redeemLimit: 1 }),
      others: offer('others', { customerIds: ['u2'] }),
      off: offer('off', { isEnabled: false }),
      ended: offer('ended', { endDate: Timestamp.fromMillis(Date.now() - 1000) }),
      later: offer('later', { startDate: Timestamp.fromMillis(Date.now() + day) }),
    });
    // Spends the single use that "named" allows u1; the offer must be listed all the same.
    await fixture.put('cashback_redeem/r1', { id: 'r1', cashbackId: 'named', userId: 'u1', orderId: 'o1' });
    const controller = new CashbackController();
    await controller.getCashback();
    expect(controller.isLoading).toBe(false);
    // Sorted because the order of the list is not what this test claims.
    expect(controller.cashbackList.map((each) => each.id).sort()).toEqual(['everyone', 'named']);
    expect(toasts).toEqual([]);
  });

  it('ends the wait with an empty page when no offer runs', async () => {
    const controller = new CashbackController();
    await controller.getCashback();
    expect(controller.isLoading).toBe(false);
    expect(controller.cashbackList).toEqual([]);
  });

  it('stops waiting and says so when the offers do not answer in time', async () => {
    await fixture.putAll('cashback', { everyone: offer('everyone') });
    fixture.fault({ collection: 'cashback', delayMs: 200 });
    // The controller waits 20 ms while the read is held back for 200 ms, so the time-out wins the
    // race and the late offers never reach the list.
    const controller = new CashbackController(20);
    await controller.getCashback();
    expect(controller.isLoading).toBe(false);
    expect(controller.cashbackList).toEqual([]);
    expect(toasts).toEqual(['Something went wrong. Please try again.']);
  });
});

describe('the offer’s amount', () => {
  it.each([
    ['a percent offer of 10', 'Percent', 10, '10.0%'],
    ['a percent offer of 12.5', 'Percent', 12.5, '12.5%'],
    ['a fixed offer of 50', 'Fixed', 50, '$ 50.00'],
  ])('%s', (_, cashbackType, cashbackAmount, text) => {
    expect(cashbackAmountText(CashbackModel.fromJson({ cashbackType, cashbackAmount }))).toBe(text);
  });
});
