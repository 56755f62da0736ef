// @vitest-environment jsdom
/** The values the home screen works out: aisle groups, the family QR card's fallbacks, the double-tap zoom. */
import { describe, expect, it } from 'vitest';
import { kFallbackInviteCode } from '../../../config/build_settings';
import { HouseholdModel } from '../../auth/models/household_model';
import { CategoryModel } from '../../categories/models/category_model';
import { ListEntryModel } from '../../shopping_list/models/list_entry_model';
import { doubleTapTransform } from '../../shopping_list/widgets/full_screen_image_viewer_view';
import { familyQrArgs, kFallbackHouseholdName } from '../screens/home_shopping_screen';
import { generalAisle, groupByAisle } from './home_aisle_sections';

/**
 * Id and sort position are separate arguments, so a test can tell an order by position from an
 * order by id.
 */
const aisle = (id: number, sortOrder: number) => new CategoryModel({ id, nameAr: 'ممر ' + id, icon: '🛒', sortOrder });
/**
 * The entry and its item share one number, and only the fields grouping needs are given; the model
 * has to cope with the rest being absent.
 */
const entry = (id: number, categoryId: number) => ListEntryModel.fromJson({ id, item_id: id, name: 'صنف ' + id, category_id: categoryId });

describe('groupByAisle', () => {
  // The positions run 1, 2, 3 while the ids run 3, 1, 2, so a result ordered by id would fail.
  const aisles = [aisle(3, 1), aisle(1, 2), aisle(2, 3)];
  const general = generalAisle(false);

  it('keeps the aisles\' order and the list order, leaves out empty aisles, and puts unknown aisles (0 too) last', () => {
    // Aisle 9 is not in the list and 0 is the general section's own id: entries 11 and 14 both
    // land there, in list order. Aisle 2 has no entry and must not appear.
    const entries = [entry(10, 1), entry(11, 9), entry(12, 3), entry(13, 1), entry(14, 0)];
    const groups = groupByAisle(entries, aisles, general);
    expect(groups.map((g) => [g.aisle.id, g.items.map((e) => e.id)])).toEqual([
      [3, [12]],
      [1, [10, 13]],
      [0, [11, 14]],
    ]);
  });

  it('has no general section when every entry has a known aisle', () => {
    expect(groupByAisle([entry(1, 2)], aisles, general).map((g) => g.aisle.id)).toEqual([2]);
  });

  it('names the general section by language, kept as its Arabic name', () => {
    expect(generalAisle(false)).toMatchObject({ id: 0, nameAr: 'أصناف ومقاضي عامة', nameEn: null, icon: '🛒', sortOrder: 999 });
    // The English name is asked for through `localizedName`, the Arabic one above through the raw
    // fields, where `nameEn` stays null.
    expect(generalAisle(true).localizedName('en')).toBe('General Items');
  });
});

describe('familyQrArgs', () => {
  // A missing household and one with empty strings must give the same fallbacks. The first row
  // compares with the constants and the second spells the texts out, so a changed constant fails
  // here.
  it.each([
    ['no household', null, kFallbackHouseholdName, kFallbackInviteCode],
    ['an empty name and code', new HouseholdModel({ id: 1, name: '', inviteCode: '' }), 'منزل العائلة', 'JJKK-1104'],
    ['both', new HouseholdModel({ id: 1, name: 'بيت سالم', inviteCode: 'AB12-3456' }), 'بيت سالم', 'AB12-3456'],
  ])('%s', (_label, household, name, code) => {
    expect(familyQrArgs(household)).toEqual({ name, code });
  });
});

describe('doubleTapTransform', () => {
  it('at rest zooms 2.5x keeping the tapped point in place', () => {
    // The position is the tapped point times (1 - 2.5): 100 * -1.5 = -150 and 40 * -1.5 = -60.
    const t = doubleTapTransform({ positionX: 0, positionY: 0, scale: 1 }, 100, 40);
    expect(t).toEqual({ positionX: -150, positionY: -60, scale: 2.5 });
    // The tapped point maps onto itself: 2.5 * p + position.
    expect(2.5 * 100 + t.positionX).toBe(100);
    expect(2.5 * 40 + t.positionY).toBe(40);
  });

  // Rest means scale 1 and both positions 0. The pan row has scale 1 but is off by half a pixel,
  // and that already counts as moved.
  it.each([
    ['after a pinch', { positionX: 0, positionY: 0, scale: 3.2 }],
    ['after a pan', { positionX: -0.5, positionY: 0, scale: 1 }],
    ['after a double tap', { positionX: -150, positionY: -60, scale: 2.5 }],
  ])('%s goes back to rest, not further in', (_label, current) => {
    expect(doubleTapTransform(current, 10, 10)).toEqual({ positionX: 0, positionY: 0, scale: 1 });
  });
});
