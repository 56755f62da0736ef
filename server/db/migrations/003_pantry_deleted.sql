-- A pantry item deleted by a member is only marked: the list entries that
-- name it stay as they are, while the catalog, look-ups and changes pass it by.
ALTER TABLE pantry_items ADD COLUMN deleted_at TEXT;
