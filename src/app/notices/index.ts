export { kNoticeAlertColor, kNoticeDefaultDurationMs, kNoticeSuccessColor, NoticeHost, noticeLook, useNotice } from './notice_host';
export type { NoticeOptions, Notices, NoticeTone } from './notice_host';
