/*
 * Exercises the helpers that turn loaded route rows into a choice of templates, a return route, a
 * price look-up and a route id. Raw rows and template answers first go through the same schemas
 * the api replies use, so a case covers decoding and the helper together. Names are compared after
 * normalising, which is why many inputs differ only in case or spacing. Every case is independent,
 * with its data held in literals.
 */
import { decode } from '../common/schemas';
import { latestTemplate } from './creationReplies';
import { routeRows } from './replies';
import {
  findRouteId,
  regionOfRoute,
  reverseRoute,
  templateAnswerApplies,
  templateFill,
  templateLookup,
  templatesForRegion,
  uniqueRouteTemplates,
} from './routeTemplates';

/**
 * Gives the first usable row of an answer, or null. The label in front only names the reply being
 * decoded.
 */
const readTemplate = (answer: unknown) => decode('get_latest_trip_template', latestTemplate, answer);

describe('uniqueRouteTemplates', () => {
  it('keeps the first way a route is written and sorts by code units', () => {
    // Rows 2 and 5 normalise to the keys of rows 1 and 4, so they are dropped. Row 6 has no name
    // at all, yet is still listed as "-", the text its display name falls back to.
    const routes = [
      { id: '1', name: 'Tam Kỳ - Đà Nẵng' },
      { id: '2', route_name: ' tam kỳ  -  đà nẵng ' },
      { id: '3', title: 'Đà Nẵng - Tam Kỳ' },
      { id: '4', name: 'An Khê - Pleiku' },
      { id: '5', name: 'an khê - pleiku' },
      { id: '6' },
    ];
    // Code unit order puts "Đ" after every plain Latin letter, so "Đà Nẵng" follows "Tam Kỳ"; a
    // Vietnamese locale sort would not.
    expect(uniqueRouteTemplates(decode('routes', routeRows, routes)).map((t) => t.routeName)).toEqual([
      '-',
      'An Khê - Pleiku',
      'Tam Kỳ - Đà Nẵng',
      'Đà Nẵng - Tam Kỳ',
    ]);
  });
});

describe('regions', () => {
  // Swapping the two places can change the region, because the destination plays no part. The
  // separators vary on purpose: hyphen, arrow, ">" and en dash must all end the first place.
  it.each<[string, string]>([
    ['Đà Nẵng - Hà Nội', 'Miền Trung'],
    ['Hà Nội → Huế', 'Miền Bắc'],
    ['Sài Gòn - Đà Lạt', 'Miền Nam'],
    ['THỪA THIÊN HUẾ > Đà Nẵng', 'Miền Trung'],
    ['Tam Kỳ – Đà Nẵng', 'Miền Trung'],
  ])('%s is in %s', (route, region) => {
    expect(regionOfRoute(route)).toBe(region);
  });

  it('narrows only a driver\'s templates, and only with a region', () => {
    const templates = [{ routeName: 'Hà Nội - Huế' }, { routeName: 'Huế - Hà Nội' }, { routeName: 'Cần Thơ - Sài Gòn' }];
    // The lower-case role still counts as a driver, and "Hà Nội - Huế" is left out although it
    // ends in the region.
    expect(templatesForRegion(templates, 'driver', 'Miền Trung')).toEqual([{ routeName: 'Huế - Hà Nội' }]);
    expect(templatesForRegion(templates, 'DRIVER', '')).toHaveLength(3);
    expect(templatesForRegion(templates, 'ADMIN', 'Miền Nam')).toHaveLength(3);
  });
});

describe('reverseRoute', () => {
  // Only a plain hyphen splits the text, so the en dash leaves one part and gives ''. Three parts
  // or a blank second part give '' too.
  it.each<[string, string]>([
    ['Tam Kỳ - Đà Nẵng', 'Đà Nẵng - Tam Kỳ'],
    ['Hà Nội-Hải Phòng', 'Hải Phòng - Hà Nội'],
    [' Huế  -  Vinh ', 'Vinh - Huế'],
    ['Tam Kỳ – Đà Nẵng', ''],
    ['A - B - C', ''],
    ['A -', ''],
    ['', ''],
  ])('%o reverses to %o', (route, expected) => {
    expect(reverseRoute(route)).toBe(expected);
  });
});

describe('template look-up', () => {
  // Zero seats still yields a look-up, with a null capacity; only a blank name yields none.
  it.each<[string, number, ReturnType<typeof templateLookup>]>([
    [' Huế - Vinh ', 7, { routeName: 'Huế - Vinh', seatCapacity: 7 }],
    ['Huế - Vinh', 0, { routeName: 'Huế - Vinh', seatCapacity: null }],
    ['  ', 7, null],
  ])('%o with %i seats', (name, seats, expected) => {
    expect(templateLookup(name, seats)).toEqual(expected);
  });

  it('drops an answer once the route field names another route', () => {
    expect(templateAnswerApplies('  HUẾ   - vinh', 'Huế - Vinh')).toBe(true);
    expect(templateAnswerApplies('Huế - Vin', 'Huế - Vinh')).toBe(false);
  });

  // A list whose element is not a map, or a bare map, counts as no template instead of failing.
  it.each<[unknown, boolean]>([
    [[{ route_name: 'x' }, { route_name: 'y' }], true],
    [[], false],
    [['x'], false],
    [{ route_name: 'x' }, false],
  ])('answer %o has a row: %s', (answer, found) => {
    expect(readTemplate(answer) !== null).toBe(found);
  });

  it('fills the prices, leaving those below 1 đồng empty', () => {
    // The price 0 becomes an empty field, while "200000.00" loses its decimals and is grouped as
    // "200.000 đồng".
    expect(templateFill(readTemplate([{ route_name: ' Huế - Vinh ', seat_price: '200000.00', package_price: 0, bao_xe_price: '750000' }])!)).toEqual({
      routeName: 'Huế - Vinh',
      seatPrice: '200.000 đồng',
      packagePrice: '',
      wholeCarPrice: '750.000 đồng',
    });
  });
});

describe('findRouteId', () => {
  // The second row shares its name with the third but has no id, so it hides r3 from the search.
  const routes = [
    { id: 'r1', name: 'Tam Kỳ - Đà Nẵng' },
    { id: '', name: 'Huế - Vinh' },
    { id: 'r3', name: 'Huế - Vinh' },
  ];

  it.each<[string, string | null]>([
    ['  TAM KỲ  - đà nẵng ', 'r1'],
    ['Huế - Vinh', null], // the first match decides, even without an id
    ['Vinh - Huế', null],
    ['', null],
  ])('%o is %o', (name, id) => {
    expect(findRouteId(decode('routes', routeRows, routes), name)).toBe(id);
  });
});
