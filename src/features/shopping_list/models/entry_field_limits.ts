/**
 * The household server's limits on an entry's texts. The queue drops a
 * change the server refuses (422) for good, so the sheets refuse longer
 * input at once instead of letting it stay on this device only.
 */
export const kMaxQuantityLength = 100;
export const kMaxBrandLength = 200;
export const kMaxNotesLength = 2000;

