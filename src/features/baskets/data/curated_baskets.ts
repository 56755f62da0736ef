/**
 * The five built-in curated baskets. They are never stored: every run builds
 * the same list, with one fixed creation time that no view shows.
 */
import { DateTimeValue } from '../../../core/util/date_time';
import { BasketItemModel, OccasionBasketModel } from '../models/basket_models';

/**
 * Months count from 0 in Date.UTC, so this is 1 January 2025 at midnight UTC. A fixed instant
 * keeps the baskets the same on each run, which the current time would not. One value object is
 * shared by all the baskets.
 */
const kCuratedCreatedAt = DateTimeValue.fromEpochMs(Date.UTC(2025, 0, 1));

/**
 * The labels only document the positions; the values are unpacked by position further down. Four
 * of the five are strings, so swapping name and unit, for example, would compile and put the wrong
 * text on screen. Keep this order and the unpacking order in step.
 */
type ItemRow = readonly [id: string, name: string, quantity: number, unit: string, aisle: string];

/**
 * Holds only what differs from basket to basket. The values they share, namely no household, the
 * system flag and the creation time, are filled in when the models are built.
 */
interface BasketRow {
  /**
   * Must differ between rows. The "system_" start also keeps these ids apart from cloned baskets,
   * whose ids start with "custom_".
   */
  id: string;
  title: string;
  description: string;
  icon: string;
  /**
   * Written as a hash sign and six hex digits, the same form as the default colour of a basket
   * read from JSON.
   */
  themeColor: string;
  /**
   * The number of people the item quantities are meant for. Scaling divides by it, so it must be
   * at least 1; below that getScaledItems returns the quantities unscaled. With base 4, the 1.8 kg
   * of meat becomes 1.8 × 6 / 4 = 2.7 kg for 6 people.
   */
  baseServings: number;
  /**
   * Item ids carry a prefix of their basket, such as bbq_ or flu_, and a running number, so they
   * stay distinct across all the baskets and not just within one.
   */
  items: readonly ItemRow[];
}

/**
 * Quantities belong to the baseServings of their own row, so change the two together. In the flu
 * basket 0.5 kg of ginger is for 2 people and scales to 1 kg for 4; raising the base to 4 alone
 * would halve each scaled amount. Units matter too, because getScaledQuantity rounds by unit. Rows
 * have no essential flag: each item built from them is marked essential.
 */
const kRows: readonly BasketRow[] = [
  {
    id: 'system_bbq_camping',
    title: 'سلة الكشتة والشواء ⛺🥩',
    description: 'مقاضي الشواء المتكاملة، الفحم، اللحوم، ولوازم جلسة البر والرحلات',
    icon: '⛺',
    themeColor: '#8D6E63',
    baseServings: 4,
    items: [
      ['bbq_1', 'فحم طبيعي مضغوط', 1, 'كيس', 'لوازم الرحلات'],
      ['bbq_2', 'لحم غنم للشواء أو كباب', 1.8, 'كغ', 'اللحوم والدواجن'],
      ['bbq_3', 'شيش طاووق متبل', 1.4, 'كغ', 'اللحوم والدواجن'],
      ['bbq_4', 'خبز صاج أو لبناني', 2, 'كيس', 'المخبوزات'],
      ['bbq_5', 'طحينة وصوص ثومية', 1, 'علبة', 'المعلبات والصوصات'],
      ['bbq_6', 'بصل وطماطم للشوي', 0.6, 'كغ', 'الخضروات والفواكه'],
      ['bbq_7', 'قصدير وشبك شواء', 1, 'حبة', 'الأدوات المنزلية'],
      ['bbq_8', 'شاي تلقيمة ونعناع طازج', 1, 'علبة', 'المشروبات والشاي'],
    ],
  },
  {
    id: 'system_friday_brunch',
    title: 'فطور الجمعة الملكي 🍳🫓',
    description: 'لمة العائلة صبيحة يوم الجمعة: الفول المدمس، الأجبان، والبيض الطازج',
    icon: '🍳',
    themeColor: '#D4A373',
    baseServings: 4,
    items: [
      ['fri_1', 'فول مدمس درجة أولى', 2, 'علبة', 'المعلبات'],
      ['fri_2', 'بيض بلدي طازج', 1, 'طبق', 'الألبان والبيض'],
      ['fri_3', 'جبنة حلوم للشوي', 1, 'علبة', 'الألبان والأجبان'],
      ['fri_4', 'قشطة بلدية وعسل', 1, 'علبة', 'الألبان والأجبان'],
      ['fri_5', 'طماطم وخيار ونعناع', 1, 'كغ', 'الخضروات والفواكه'],
      ['fri_6', 'خبز تنور أو مفرود', 2, 'كيس', 'المخبوزات'],
      ['fri_7', 'شاي كرك هيل وزعفران', 1, 'علبة', 'المشروبات والشاي'],
    ],
  },
  {
    id: 'system_lunchbox_prep',
    title: 'تجهيز اللانش بوكس المدرسي 🎒🥪',
    description: 'تجهيزات الوجبات الخفيفة والسندويشات لأسبوع دراسي مريح',
    icon: '🎒',
    themeColor: '#588157',
    baseServings: 2,
    items: [
      ['box_1', 'خبز توست أبيض أو بر', 2, 'كيس', 'المخبوزات'],
      ['box_2', 'شرائح جبن شيدر للأطفال', 1, 'باكيت', 'الألبان والأجبان'],
      ['box_3', 'لبنة بينار طازجة', 1, 'علبة', 'الألبان والأجبان'],
      ['box_4', 'عصيرات تفاح وبرتقال ميني', 1, 'كرتون', 'المشروبات والعصائر'],
      ['box_5', 'خيار ميني صغير وسهل الأكل', 1, 'كغ', 'الخضروات والفواكه'],
      ['box_6', 'تفاح وموز أحجام صغيرة', 1.5, 'كغ', 'الخضروات والفواكه'],
      ['box_7', 'كوكيز أو كب كيك سناك', 1, 'باكيت', 'البسكويت والسناك'],
    ],
  },
  {
    id: 'system_pizza_movie_night',
    title: 'سهرة البيتزا والموفي نايت 🍕🎬',
    description: 'صناعة البيتزا المنزلية اللذيذة ومقرمشات ليلة الأفلام العائلية',
    icon: '🍕',
    themeColor: '#E76F51',
    baseServings: 4,
    items: [
      ['piz_1', 'دقيق فاخر للبيتزا أو عجينة جاهزة', 1, 'كغ', 'المخبوزات والحلويات'],
      ['piz_2', 'صوص بيتزا إيطالي بالريحان', 1, 'برطمان', 'الصلصات والمعلبات'],
      ['piz_3', 'جبن موزاريلا مبشور للبيتزا', 1, 'كيس', 'الألبان والأجبان'],
      ['piz_4', 'شرائح ببروني بقري', 1, 'باكيت', 'اللحوم والدواجن'],
      ['piz_5', 'فطر طازج وزيتون شرائح', 1, 'علبة', 'المعلبات والخضار'],
      ['piz_6', 'فشار مايكرويف بالزبدة', 1, 'كرتون', 'البسكويت والسناك'],
      ['piz_7', 'مشروبات غازية أو موهيتو', 1, 'شدة', 'المشروبات والعصائر'],
    ],
  },
  {
    id: 'system_flu_rescue',
    title: 'إنعاش الشتاء والإنفلونزا 🍋🍯',
    description: 'سلة الطوارئ الصحية والدافئة لمواجهة نزلات البرد وتخفيف التعب',
    icon: '🍋',
    themeColor: '#E9C46A',
    baseServings: 2,
    items: [
      ['flu_1', 'ليمون أصفر بلدي طازج', 1, 'كغ', 'الخضروات والفواكه'],
      ['flu_2', 'زنجبيل هندي طازج', 0.5, 'كغ', 'الخضروات والفواكه'],
      ['flu_3', 'عسل سدر طبيعي أصلي', 1, 'برطمان', 'المؤونة والعسل'],
      ['flu_4', 'شاي أعشاب يانسون وبابونج', 1, 'علبة', 'المشروبات والشاي'],
      ['flu_5', 'مناديل جيب فائقة النعومة', 1, 'شدة', 'المنظفات والورقيات'],
      ['flu_6', 'فيتامين سي فوار', 1, 'أنبوب', 'الصيدلية والعناية'],
    ],
  },
];

/** The curated baskets, in the order the overview shows them; one list for the whole run. */
export const kDefaultCuratedBaskets: readonly OccasionBasketModel[] = Object.freeze(
  kRows.map(
    (r) =>
      new OccasionBasketModel({
        id: r.id,
        householdId: null,
        title: r.title,
        description: r.description,
        icon: r.icon,
        themeColor: r.themeColor,
        baseServings: r.baseServings,
        isSystem: true,
        createdAt: kCuratedCreatedAt,
        items: r.items.map(
          ([id, name, defaultQuantity, unit, aisleName]) =>
            new BasketItemModel({ id, name, defaultQuantity, unit, aisleName, isEssential: true }),
        ),
      }),
  ),
);
