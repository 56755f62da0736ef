/**
 * The demo household: one family of three that exists on the local household
 * server and that the sign-in screen and the family views offer as one-tap
 * accounts. This module is plain data with no imports, so both the app's build
 * settings and the server's seed can read it.
 */

export interface DemoAccount {
  /** Emoji shown on the demo cards, rows and chips. */
  readonly avatarEmoji: string;
  /** First name followed by the family role in parentheses. */
  readonly memberName: string;
  /** The first name alone; the server stores it as the member's name. */
  readonly shortName: string;
  /** The account's phone, normalised as the app sends it at sign-in. */
  readonly phone: string;
  readonly role: 'admin' | 'child';
  /** The family sheet's row label (Arabic in both languages). */
  readonly roleLabel: string;
  /** Three digits that only this entry's phone holds. */
  readonly phoneMarker: string;
  /** Short display name on the sign-in screen's demo card. */
  readonly cardName: string;
  /** Short Arabic role word followed by an emoji badge. */
  readonly cardLabel: string;
}

export const DEMO_ACCOUNTS: readonly DemoAccount[] = Object.freeze([
  Object.freeze({
    avatarEmoji: '👨‍💼',
    memberName: 'أحمد (الأب)',
    shortName: 'أحمد',
    phone: '+962791000111',
    role: 'admin',
    roleLabel: 'مسؤول',
    phoneMarker: '111',
    cardName: 'أحمد',
    cardLabel: 'الأب 👑',
  }),
  Object.freeze({
    avatarEmoji: '👩‍💼',
    memberName: 'سارة (الأم)',
    shortName: 'سارة',
    phone: '+962792000222',
    role: 'admin',
    roleLabel: 'مسؤولة',
    phoneMarker: '222',
    cardName: 'سارة',
    cardLabel: 'الأم 👑',
  }),
  Object.freeze({
    avatarEmoji: '👦',
    memberName: 'يوسف (الابن)',
    shortName: 'يوسف',
    phone: '+962793000333',
    role: 'child',
    roleLabel: 'ابن',
    phoneMarker: '333',
    cardName: 'يوسف',
    cardLabel: 'الابن 👦',
  }),
]);

/**
 * The one PIN of every demo account. It is a development convenience, not a
 * secret: builds for real households override it (VITE_DEMO_PIN for the app,
 * --demo-pin / DEMO_PIN for the server) or leave the demo household unseeded.
 */
export const DEFAULT_DEMO_PIN = '2580';

export const DEMO_HOUSEHOLD = Object.freeze({
  name: 'منزل عائلة أحمد',
  inviteCode: 'HOME-DEMO42',
  currency: 'JOD',
});
