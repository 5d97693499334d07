-- The revenue report joins sets made inside the query (the trips of the period, their candidate rules)
-- whose sizes the planner cannot know, and with no statistics at all in the embedded database it takes
-- them for single rows. It then picks nested loops that sort the candidate rules again for every trip,
-- and the answer time grows with the square of the trips. Hash and merge joins keep it in proportion to
-- the bookings of the period.
alter function app.revenue_salary_rows(date, date, uuid) set enable_nestloop = off;
