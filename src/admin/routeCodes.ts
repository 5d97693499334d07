// Route codes: the key under which salary rules are stored. Both directions of a road get one code: the
// two end places reduced to plain upper-case words, sorted and joined.
//
// The codes already stored were made by exactly this fold, letter pairing included (í, ó, ú and ý fold
// one letter early because the accented alphabet lacks ễ). Changing it would give stored rules other
// codes, so it is kept as it is.
import type { RouteRow } from './salaryReplies';

const ACCENTED = 'áàảãạăắằẳẵặâấầẩẫậđéèẻẽẹêếềểệíìỉĩịóòỏõọôốồổỗộơớờởỡợúùủũụưứừửữựýỳỷỹỵ';
const PLAIN = 'aaaaaaaaaaaaaaaaadeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyy';

const FOLD = new Map<string, string>([...ACCENTED].map((letter, i) => [letter, PLAIN[i]]));

const PLACE_SEPARATOR = /\s*(?:->|=>|→|–|—|-)\s*/;
const PLACE_WORDS = /(.+?)\s+(?:đến|di|ve|về|to)\s+(.+)/i;

/** The two end places of a route name (the first and last around arrows and dashes), or none. */
export function routePlaces(routeName: string): string[] {
  const parts = routeName
    .split(PLACE_SEPARATOR)
    .map((part) => part.trim())
    .filter((part) => part !== '');
  if (parts.length > 1) return [parts[0], parts[parts.length - 1]];
  const words = PLACE_WORDS.exec(routeName);
  return words === null ? [] : [words[1].trim(), words[2].trim()];
}

/** A text reduced to a code: folded, lower-case letters and digits in runs joined by "_", upper-cased. */
export function codeOf(source: string): string {
  const folded = [...source.toLowerCase().trim()].map((char) => FOLD.get(char) ?? char).join('');
  return folded
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '')
    .toUpperCase();
}

/** The route code of a route name: its two places' codes in code-unit order, else the whole name's. */
export function routeCodeFor(routeName: string): string {
  const places = routePlaces(routeName);
  if (places.length !== 2) return codeOf(routeName);
  return places
    .map(codeOf)
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .join('_');
}

/** A route offered to the salary form: one per code, naming every route of that code. */
export interface RouteChoice {
  routeCode: string;
  /** The names of all routes with the code, joined by " / ". */
  routeName: string;
}

/** The route choices of the routes rows, sorted by name in code-unit order. */
export function routeChoicesFrom(rows: readonly RouteRow[]): RouteChoice[] {
  const choices: RouteChoice[] = [];
  for (const row of rows) {
    const name = row.name;
    if (name === '') continue;
    const code = routeCodeFor(name);
    const choice = choices.find((c) => c.routeCode === code);
    if (choice === undefined) choices.push({ routeCode: code, routeName: name });
    else if (!choice.routeName.includes(name)) choice.routeName = `${choice.routeName} / ${name}`;
  }
  return choices.sort((a, b) => (a.routeName < b.routeName ? -1 : a.routeName > b.routeName ? 1 : 0));
}
