/**
 * The eleven starter staples offered for an empty pantry, in table order. The
 * last row's aisle name is the short "المنظفات والورقيات", not the built-in
 * aisle's longer name.
 */
export interface StarterStaple {
  readonly name: string;
  readonly categoryId: number;
  readonly categoryName: string;
  readonly categoryIcon: string;
  readonly defaultUnit: string;
}

const row = (name: string, categoryId: number, categoryName: string, categoryIcon: string, defaultUnit: string): StarterStaple =>
  Object.freeze({ name, categoryId, categoryName, categoryIcon, defaultUnit });

const BAKERY = 'المخبوزات والحلويات';
const DAIRY = 'الألبان والأجبان والمبردات';
const PRODUCE = 'الخضار والفواكه';
const DRY = 'الأطعمة الجافة والمعلبات والحبوب';

export const kStarterStaples: readonly StarterStaple[] = Object.freeze([
  row('خبز عربي أبيض', 2, BAKERY, '🍞', 'ربطة'),
  row('حليب طازج كامل الدسم', 3, DAIRY, '🧀', '1 ليتر'),
  row('كرتونة بيض طازج', 3, DAIRY, '🧀', 'طبق (30 حبة)'),
  row('لبنة بلدية', 3, DAIRY, '🧀', '500 غرام'),
  row('بندورة مائدة طازجة', 1, PRODUCE, '🥬', '1 كغ'),
  row('خيار بلدي طازج', 1, PRODUCE, '🥬', '1 كغ'),
  row('أرز بسمتي أبيض', 4, DRY, '🥫', '1 كغ'),
  row('زيت نباتي نقي', 4, DRY, '🥫', '1 علبة'),
  row('سكر أبيض ناعم', 4, DRY, '🥫', '1 كغ'),
  row('شاي أسود فرط أو أكياس', 4, DRY, '🥫', '1 باكيت'),
  row('مناديل ورقية للحمام والمطبخ', 5, 'المنظفات والورقيات', '🧼', 'ربطة'),
]);
