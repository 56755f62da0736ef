export { kLongPressClass, kLongPressMs, kLongPressSlopPx, useLongPress } from './use_long_press';
export type { LongPressHandlers } from './use_long_press';
