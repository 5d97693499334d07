-- Route codes, the salary tables and the revenue and salary reports.

-- Route codes ----------------------------------------------------------------------------------
-- A route code is the key of the salary rules. The salary page makes it in the app from a route's
-- name, and the rules already stored carry those codes, so the fold below must give exactly the
-- app's result, quirks included: the app pairs 66 accented letters with 67 plain ones by position,
-- so í, ó, ú and ý fold to the letter before their own, and ễ is not folded at all.

-- White space as the app's regular expressions see it (their "\s").
create or replace function app.route_space() returns text
language sql immutable
set search_path = ''
as $$
  select E'[\\t\\n\\v\\f\\r \\u00a0\\u1680\\u2000-\\u200a\\u2028\\u2029\\u202f\\u205f\\u3000\\ufeff]'
$$;

-- Lower case as the app makes it, whatever the server's locale: the Vietnamese capitals, the two
-- capitals whose lower case reaches a plain letter (Kelvin sign, dotted I), then ASCII.
create or replace function app.route_lower(source text) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.lower(pg_catalog.translate(
    pg_catalog.replace(coalesce(source, ''), 'İ', E'i\u0307'),
    'ÁÀẢÃẠĂẮẰẲẴẶÂẤẦẨẪẬĐÉÈẺẼẸÊẾỀỂỄỆÍÌỈĨỊÓÒỎÕỌÔỐỒỔỖỘƠỚỜỞỠỢÚÙỦŨỤƯỨỪỬỮỰÝỲỶỸỴK',
    'áàảãạăắằẳẵặâấầẩẫậđéèẻẽẹêếềểễệíìỉĩịóòỏõọôốồổỗộơớờởỡợúùủũụưứừửữựýỳỷỹỵk'
  ))
$$;

-- A text reduced to a code: folded, every run of other characters one "_", none at the ends.
create or replace function app.route_norm(source text) returns text
language sql immutable
set search_path = ''
as $$
  select pg_catalog.upper(pg_catalog.regexp_replace(
    pg_catalog.regexp_replace(
      pg_catalog.translate(
        app.route_lower(source),
        'áàảãạăắằẳẵặâấầẩẫậđéèẻẽẹêếềểệíìỉĩịóòỏõọôốồổỗộơớờởỡợúùủũụưứừửữựýỳỷỹỵ',
        'aaaaaaaaaaaaaaaaadeeeeeeeeeeeiiiiiooooooooooooooooouuuuuuuuuuuyyyyy'
      ),
      '[^a-z0-9]+', '_', 'g'
    ),
    '^_+|_+$', '', 'g'
  ))
$$;

-- The two end places of a route name, or an empty array: first the parts between arrows and
-- dashes (first and last of them), else the two sides of "đến", "di", "ve", "về" or "to".
create or replace function app.route_places(route_name text) returns text[]
language plpgsql immutable
set search_path = ''
as $$
declare
  ws constant text := app.route_space();
  parts text[];
  sides text[];
begin
  select coalesce(array_agg(part order by n), '{}')
    into parts
    from (
      select pg_catalog.regexp_replace(piece, '^' || ws || '+|' || ws || '+$', '', 'g') as part, n
        from pg_catalog.regexp_split_to_table(
          coalesce(route_name, ''), ws || '*(?:->|=>|→|–|—|-)' || ws || '*'
        ) with ordinality as t(piece, n)
    ) trimmed
   where part <> '';
  if coalesce(array_length(parts, 1), 0) > 1 then
    return array[parts[1], parts[array_length(parts, 1)]];
  end if;
  -- The app's search is case-blind and its "." stops at line ends; its second part runs to the
  -- line's end. The sides are only ever reduced to codes, so they may come from the lower case.
  sides := pg_catalog.regexp_match(
    app.route_lower(route_name),
    '([^\n\r\u2028\u2029]+?)' || ws || '+(?:đến|di|ve|về|to)' || ws
      || '+([^\n\r\u2028\u2029]+)(?=[\n\r\u2028\u2029]|$)'
  );
  if sides is null then
    return '{}';
  end if;
  return array[
    pg_catalog.regexp_replace(sides[1], '^' || ws || '+|' || ws || '+$', '', 'g'),
    pg_catalog.regexp_replace(sides[2], '^' || ws || '+|' || ws || '+$', '', 'g')
  ];
end
$$;

-- The route code of a route name: both directions of a road give the same code.
create or replace function app.route_code_for(route_name text) returns text
language plpgsql immutable
set search_path = ''
as $$
declare
  places text[] := app.route_places(route_name);
  a text;
  b text;
begin
  if coalesce(array_length(places, 1), 0) <> 2 then
    return app.route_norm(route_name);
  end if;
  a := app.route_norm(places[1]);
  b := app.route_norm(places[2]);
  if b collate "C" < a collate "C" then
    return b || '_' || a;
  end if;
  return a || '_' || b;
end
$$;
