-- Two tables anybody may read, both in the realtime publication.
create table public.trips (id text primary key, note text);
create table public.bookings (id text primary key, note text);
alter publication supabase_realtime add table public.trips, public.bookings;
