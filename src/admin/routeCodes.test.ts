/*
 * Holds route codes to fixed strings, because salary rules are stored under them and a changed
 * fold would leave stored rules under codes no longer produced. A name is split into its end
 * places, each is folded to a code, and the two are sorted and joined; the choices then group
 * route rows by that code.
 */
import { decode } from '../common/schemas';
import { codeOf, routeChoicesFrom, routeCodeFor, routePlaces } from './routeCodes';
import { routeRow } from './salaryReplies';

const routeRowName = (row: Record<string, unknown>) => decode('routes', routeRow, row).name;

describe('routeCodeFor: the stored codes', () => {
  // Spellings such as THANH_HIA are what the letter pairing yields (ó folds to i) and must stay. ễ
  // has no pair, so it breaks "Diễn" into DI_N. A middle stop is dropped: Huế - Đà Nẵng - Hội An
  // keeps only its two ends.
  it.each<[string, string[], string]>([
    ['Đà Nẵng - Tam Kỳ', ['Đà Nẵng', 'Tam Kỳ'], 'DA_NANG_TAM_KY'],
    ['Tam Kỳ → Đà Nẵng', ['Tam Kỳ', 'Đà Nẵng'], 'DA_NANG_TAM_KY'],
    ['Đà Nẵng | Tam Kỳ', [], 'DA_NANG_TAM_KY'],
    ['Huế - Đà Nẵng - Hội An', ['Huế', 'Hội An'], 'HOI_AN_HUE'],
    ['Hà Nội về Hải Phòng', ['Hà Nội', 'Hải Phòng'], 'HAI_PHONG_HA_NOI'],
    ['Hà Nội đi Hải Phòng', [], 'HA_NOI_DI_HAI_PHONG'],
    ['Buôn Ma Thuột ĐẾN Pleiku', ['Buôn Ma Thuột', 'Pleiku'], 'BUON_MA_THUOT_PLEIKU'],
    ['Thanh Hóa - Hà Nội', ['Thanh Hóa', 'Hà Nội'], 'HA_NOI_THANH_HIA'],
    ['Phú Yên - Quy Nhơn', ['Phú Yên', 'Quy Nhơn'], 'PHO_YEN_QUY_NHON'],
    ['Chí Linh - Hải Dương', ['Chí Linh', 'Hải Dương'], 'CHE_LINH_HAI_DUONG'],
    ['Sa Kỳ - Lý Sơn', ['Sa Kỳ', 'Lý Sơn'], 'LU_SON_SA_KY'],
    ['Diễn Châu - Vinh', ['Diễn Châu', 'Vinh'], 'DI_N_CHAU_VINH'],
    ['Cần Thơ=>Sóc Trăng', ['Cần Thơ', 'Sóc Trăng'], 'CAN_THO_SIC_TRANG'],
    ['- Vinh', [], 'VINH'],
    ['Vinh -> Huế', ['Vinh', 'Huế'], 'HUE_VINH'],
    ['Sài Gòn — Vũng Tàu', ['Sài Gòn', 'Vũng Tàu'], 'SAI_GON_VUNG_TAU'],
    ['Hà Nội to Lạng Sơn', ['Hà Nội', 'Lạng Sơn'], 'HA_NOI_LANG_SON'],
  ])('%s', (name, places, code) => {
    expect(routePlaces(name)).toEqual(places);
    expect(routeCodeFor(name)).toBe(code);
  });

  it('folds capital letters like small ones and leaves combining marks as "_"', () => {
    expect(codeOf('ĐÀ NẴNG')).toBe('DA_NANG');
    // The input is not normalized, so a combining mark is no letter. The mark and the space after
    // "Ha" form one run and give a single "_", as do the two marks after "No".
    expect(codeOf('Ha\u0300 No\u0302\u0323i')).toBe('HA_NO_I');
    expect(codeOf('  ')).toBe('');
    expect(codeOf('__A-1__')).toBe('A_1');
  });

  it('puts "_" after capital letters when sorting the two places', () => {
    // "AN_KHE" and "ANB": "_" (0x5F) sorts after "B" (0x42).
    expect(routeCodeFor('An Khê - Anb')).toBe('ANB_AN_KHE');
  });
});

describe('route choices', () => {
  it('gives both directions of a road one choice and adds each name once', () => {
    const rows = [
      { id: 1, name: 'Đà Nẵng - Tam Kỳ' },
      { id: 2, route_name: 'Tam Kỳ - Đà Nẵng' },
      { id: 3, name: 'Đà Nẵng - Tam Kỳ' },
      { id: 4, title: 'Huế - Vinh' },
      { id: 5, ten_tuyen: ' ' , tuyen: 'An Khê - Pleiku' },
      { id: 6 },
    ];
    // Row 2 shares row 1's code and adds its name, row 3 repeats a name already there, and row 6
    // has none and is skipped. "Đ" lies beyond the basic Latin letters, so that choice sorts last.
    expect(routeChoicesFrom(rows.map((row) => decode('routes', routeRow, row)))).toEqual([
      { routeCode: 'AN_KHE_PLEIKU', routeName: 'An Khê - Pleiku' },
      { routeCode: 'HUE_VINH', routeName: 'Huế - Vinh' },
      { routeCode: 'DA_NANG_TAM_KY', routeName: 'Đà Nẵng - Tam Kỳ / Tam Kỳ - Đà Nẵng' },
    ]);
  });

  it('names a row by the first non-empty of its five name keys', () => {
    // The fixed key order decides, not the order in the row: a blank and a null are passed over,
    // then `title` wins over `tuyen`.
    expect(routeRowName({ name: ' ', route_name: null, title: 'T', tuyen: 'X' })).toBe('T');
    expect(routeRowName({ from: 'A', to: 'B' })).toBe('');
  });
});
