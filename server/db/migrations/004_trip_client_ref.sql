-- A trip the app sends again (its reply was lost) carries the same reference and is stored once.
ALTER TABLE trips ADD COLUMN client_ref TEXT;
CREATE UNIQUE INDEX trips_by_client_ref ON trips(household_id, client_ref) WHERE client_ref IS NOT NULL;
