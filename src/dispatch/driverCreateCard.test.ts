/*
 * Checks the pure functions behind the driver's trip-opening card: its name and vehicle boxes, the
 * effect of editing the route, the matching suggestion and the filling of return times. Driver
 * rows pass through the real decoder first, so those cases also cover how raw fields such as a
 * text seat count reach the card.
 */
import { decode } from '../common/schemas';
import { driverRows } from './replies';
import {
  driverCardName,
  driverCardVehicle,
  returnTimesWhenSwitchedOn,
  routeEditDropsTemplate,
  shownSuggestion,
} from './driverCreateCard';

const drivers = (rows: object[]) => decode('drivers', driverRows, rows);

describe('driver card boxes', () => {
  it.each<[string, object[], string]>([
    [' Ba ', [{ full_name: 'Row' }], 'Ba'],
    ['', [{ full_name: 'Row' }], 'Row'],
    ['', [], 'Lái xe'],
  ])('name of %o with %o is %o', (profileName, rows, name) => {
    expect(driverCardName(profileName, drivers(rows))).toBe(name);
  });

  it.each<[object[], string]>([
    [[{ vehicle_model: 'Innova', seat_capacity: 7 }], 'Innova • 7 chỗ'],
    [[{ seat_capacity: '16' }], 'Xe • 16 chỗ'],
    [[], 'Xe • —'],
  ])('vehicle of %o is %o', (rows, text) => {
    expect(driverCardVehicle(drivers(rows))).toBe(text);
  });
});

describe('route field and switches', () => {
  // Case and extra spaces do not count as an edit, while one added letter does. Without a chosen
  // template there is nothing to drop.
  it.each<[string | null, string, boolean]>([
    ['Huế - Vinh', ' huế  -  VINH ', false],
    ['Huế - Vinh', 'Huế - Vinhh', true],
    [null, 'anything', false],
  ])('template %o, route %o: dropped %s', (selected, route, dropped) => {
    expect(routeEditDropsTemplate(selected, route)).toBe(dropped);
  });

  it('shows the suggestion that the typed route spells', () => {
    const templates = [{ routeName: 'Huế - Vinh' }, { routeName: 'Vinh - Huế' }];
    // toBe compares identity, so the listed template object itself must come back. The next line
    // shows that a partial route is not enough.
    expect(shownSuggestion(templates, ' vinh - huế')).toBe(templates[1]);
    expect(shownSuggestion(templates, 'Vinh')).toBeNull();
  });

  it('fills only empty return times', () => {
    expect(returnTimesWhenSwitchedOn('  ')).toBe('15:30,21:00');
    expect(returnTimesWhenSwitchedOn('17:00')).toBe('17:00');
  });
});
