-- New list entries look their catalog item up by name; keep that lookup off a full scan.
CREATE INDEX pantry_by_name ON pantry_items(household_id, lower(trim(name)));
