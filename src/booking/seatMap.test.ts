/*
 * Checks the seat map's rules as plain functions, with small hand-made inputs in place of a screen
 * or backend. A raw seat answer is decoded into booked and held sets; with the selected set beside
 * them, those decide a tile's state and what a tap does. The whole-car run gets fake steps that
 * log each call, so the order of holds and releases is checked along with the result.
 */
import { describe, expect, it } from 'vitest';
import { decode } from '../common/schemas';
import { seatStatus } from './replies';
import {
  decideTap,
  holdWholeCar,
  isTripReadOnly,
  seatLabels,
  seatState,
  totalSeatsOf,
  wholeCarOffered,
  wholeCarStillHeld,
  type SeatSets,
} from './seatMap';

const readSeatStatus = (answer: unknown) => decode('get_seat_status', seatStatus, answer);

const sets = (booked: string[], held: string[], selected: string[]): SeatSets => ({
  booked: new Set(booked),
  held: new Set(held),
  selected: new Set(selected),
});

describe('seat labels and states', () => {
  it('labels twelve seats G1 … G12 in numeric order', () => {
    expect(seatLabels(12)).toEqual([
      'G1',
      'G2',
      'G3',
      'G4',
      'G5',
      'G6',
      'G7',
      'G8',
      'G9',
      'G10',
      'G11',
      'G12',
    ]);
  });

  it.each([
    [7, 7],
    [0, 0],
    [-3, 0],
  ])('reads a seat count of %j as %d seats', (seatCount, seats) => {
    expect(totalSeatsOf({ seatCount })).toBe(seats);
  });

  // G1 sits in all three sets and G2 in two, so these rows fail if the order of the checks in
  // `seatState` changes.
  it.each([
    ['G1', 'booked'],
    ['G2', 'held'],
    ['G3', 'selected'],
    ['G4', 'free'],
  ] as const)('draws %s %s (booked > held > selected > free)', (label, state) => {
    expect(seatState(label, sets(['G1'], ['G1', 'G2'], ['G1', 'G2', 'G3']))).toBe(state);
  });

  it('offers the whole car only on a trip that sells it and has seats', () => {
    expect(wholeCarOffered({ sellsWholeCar: true, seatCount: 7 })).toBe(true);
    expect(wholeCarOffered({ sellsWholeCar: true, seatCount: 0 })).toBe(false);
    expect(wholeCarOffered({ sellsWholeCar: false, seatCount: 7 })).toBe(false);
  });
});

describe('isTripReadOnly', () => {
  // Months count from 0, so 2 is March and matches the trip's 07/03. At 10:00 the cutoff is 10:30,
  // which itself is already read-only.
  const now = new Date(2025, 2, 7, 10, 0);
  it.each([
    ['30 minutes and 1 minute ahead', '10:31', false],
    ['exactly 30 minutes ahead', '10:30', true],
    ['10 minutes ahead', '10:10', true],
    ['an unreadable time', 'sáng', true],
  ])('a departure %s is read-only: %s', (_name, time, readOnly) => {
    expect(isTripReadOnly({ date: '07/03/2025', time }, now)).toBe(readOnly);
  });
});

describe('readSeatStatus', () => {
  it('reads both lists as texts; a missing list is empty', () => {
    expect(readSeatStatus({ ok: true, bookedSeats: ['G1', 2], holdSeats: null })).toEqual({
      booked: new Set(['G1', '2']),
      held: new Set(),
    });
  });

  it('changes nothing when ok is not true', () => {
    // The text 'true' is not the boolean, so the answer is null rather than a pair of empty sets,
    // which would read as a car with no seat taken.
    expect(readSeatStatus({ ok: 'true', bookedSeats: ['G1'] })).toBeNull();
  });

  // Each row is an argument list, hence the extra brackets: the first case passes the array ['G1']
  // itself as the answer.
  it.each([[['G1']], ['nothing'], [{ ok: true, bookedSeats: 'G1' }]])('fails on %j', (answer) => {
    expect(() => readSeatStatus(answer)).toThrow(TypeError);
  });
});

describe('decideTap', () => {
  // G3 is both held and selected, so it is the customer's own hold and a tap releases it; G2 is
  // held only, so it counts as another customer's.
  const base = sets(['G1'], ['G2', 'G3'], ['G3']);
  it.each([
    ['G4', false, true, { kind: 'ignore' }],
    ['G1', false, false, { kind: 'message', text: 'Ghế G1 đã được đặt.' }],
    ['G2', false, false, { kind: 'message', text: 'Ghế G2 đang được khách khác chọn.' }],
    [
      'G4',
      true,
      false,
      { kind: 'message', text: 'Bạn đang chọn BAO XE. Muốn thay đổi hãy tắt BAO XE trước.' },
    ],
    ['G3', false, false, { kind: 'release' }],
    ['G4', false, false, { kind: 'hold' }],
  ])('a tap on %s (whole car %s, read-only %s) gives %j', (label, privateMode, readOnly, decision) => {
    expect(decideTap(label, base, privateMode, readOnly)).toEqual(decision);
  });
});

describe('holdWholeCar', () => {
  // `refuse` names the one seat whose hold answers false; null refuses none. The call is logged
  // before the answer, so a refused hold shows up too.
  function steps(total: number, refuse: string | null) {
    const calls: string[] = [];
    return {
      calls,
      steps: {
        totalSeats: () => total,
        hold: async (label: string) => {
          calls.push(`hold ${label}`);
          return label !== refuse;
        },
        release: async (label: string) => {
          calls.push(`release ${label}`);
        },
      },
    };
  }

  it('holds every seat, one after another', async () => {
    const run = steps(3, null);
    expect(await holdWholeCar(run.steps, new Set())).toBe(true);
    expect(run.calls).toEqual(['hold G1', 'hold G2', 'hold G3']);
  });

  it('on a refusal releases what this run held, in order, except the seats already held one by one', async () => {
    const run = steps(7, 'G4');
    expect(await holdWholeCar(run.steps, new Set(['G2']))).toBe(false);
    // G4 is refused, so G5 to G7 are not tried. G1 to G3 were held, but G2 was the customer's
    // before the run and is kept.
    expect(run.calls).toEqual(['hold G1', 'hold G2', 'hold G3', 'hold G4', 'release G1', 'release G3']);
  });

  it('tells whether every seat is still held', () => {
    expect(wholeCarStillHeld(3, new Set(['G1', 'G2', 'G3', 'G9']))).toBe(true);
    expect(wholeCarStillHeld(3, new Set(['G1', 'G3']))).toBe(false);
  });
});
