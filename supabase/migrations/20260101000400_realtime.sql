-- The tables clients watch for changes. Each subscriber hears only the rows its rules let it read, so
-- the seat changes of other accounts reach every trip list and seat map as updates of `trips`
-- (seats_changed_at).
alter publication supabase_realtime add table
  public.trips,
  public.bookings,
  public.seat_holds,
  public.promotions,
  public.notifications,
  public.system_announcements,
  public.announcement_reads;
