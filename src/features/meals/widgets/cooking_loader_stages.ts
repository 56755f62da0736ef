/**
 * The scripted story of the cooking progress view: its four stages, its
 * status line, the food emoji of a pantry name and the highlight of the
 * searched dish. Arabic in both languages, apart from the English labels.
 */
import { foldSearchText } from '../../../core/ai/utils/search_fold';

export interface LoaderInputs {
  readonly pantryItemNames: readonly string[];
  readonly searchQuery?: string | null;
  readonly cuisine?: string | null;
  readonly mealType?: string | null;
}

export interface ThinkingStage {
  readonly icon: string;
  readonly stage: string;
  readonly title: string;
  readonly detail: string;
  readonly console: string;
}

/** The query trimmed when it is given and not blank, else null. */
function presentQuery(searchQuery: string | null | undefined): string | null {
  const q = searchQuery?.trim() ?? '';
  return q === '' ? null : q;
}

/** The four stages for the current inputs, built on every use. */
export function thinkingStages(inputs: LoaderInputs): ThinkingStage[] {
  const q = presentQuery(inputs.searchQuery);
  const subject = q ?? inputs.mealType ?? 'الوجبة';
  const n = inputs.pantryItemNames.length;
  const first = inputs.pantryItemNames.slice(0, 4).join('، ');
  return [
    {
      icon: '🔍',
      stage: 'المرحلة 1: مسح المخزن الذكي',
      title: 'فحص محتويات المطبخ والمؤونة',
      detail:
        n > 0
          ? 'رصد المكونات المتوفرة لديك: [' + first + '...] ومطابقتها فوراً.'
          : 'مسح مكونات المخزن لتوليد طبخات بمقادير منزلية أساسية متوفرة.',
      console: '> جاري استخراج عناصر المخزن النشطة... تم العثور على ' + n + ' صنف.',
    },
    {
      icon: '🧠',
      stage: 'المرحلة 2: استدعاء نموذج الطهي GPT',
      title: 'تحليل التوافق وتوليد أفكار الطبخ',
      detail:
        q !== null
          ? 'جاري البحث في الوصفات... ما هي أشهى الأطباق التي تعتمد على "' + subject + '" مع مقاديرك؟'
          : 'استكشاف وصفات مبتكرة لـ (' + subject + ') تعتمد على مكوناتك الحالية لتقليل الهدر.',
      console: '> استدعاء GPT Culinary Engine: توليد كتل الوصفات المطابقة لـ "' + subject + '"...',
    },
    {
      icon: '⚖️',
      stage: 'المرحلة 3: احتساب النواقص والتوازن',
      title: 'مطابقة المقادير وتقليل الهدر',
      detail: 'مقارنة 20+ وصفة واختيار أفضل الأطباق التي تتجاوز نسبة توافر مقاديرها 75% في مطبخك.',
      console: '> احتساب النواقص: تقليل بنود الشراء وتحديد النواقص بدقة لسلة التسوق...',
    },
    {
      icon: '👨‍🍳',
      stage: 'المرحلة 4: صياغة أسرار التحضير',
      title: 'تجهيز خطوات الطهي وأسرار الشيف',
      detail: 'صياغة أسرار النكهة وخطوات الطهي السريعة في أقل من 25 دقيقة وتجهيز النواقص.',
      console: '> صياغة الوصفات النهائية... اكتملت 3 أطباق متوازنة تلائم ذوقك تماماً!',
    },
  ];
}

/** The line under the loader's title: the dish as typed, else the cuisine, else the pantry scan. */
export function loaderStatusLine(inputs: LoaderInputs): string {
  if (presentQuery(inputs.searchQuery) !== null) return 'يبحث عن أشهى طبخات "' + inputs.searchQuery! + '" بمقادير مخزنك...';
  if (inputs.cuisine !== null && inputs.cuisine !== undefined) return 'يبتكر توليفة ذكية من المطبخ الـ ' + inputs.cuisine + '...';
  return 'جاري فحص مؤونة المطبخ وتوليد وجبات متناسقة...';
}

const kFoodEmoji: ReadonlyArray<readonly [readonly string[], string]> = [
  [['حليب', 'لبن', 'milk'], '🥛'],
  [['بيض', 'egg'], '🥚'],
  [['رز', 'أرز', 'rice'], '🍚'],
  [['دجاج', 'chicken'], '🍗'],
  [['لحم', 'meat', 'beef'], '🥩'],
  [['طماطم', 'بندورة', 'tomato'], '🍅'],
  [['بصل', 'onion'], '🧅'],
  [['بطاطا', 'بطاطس', 'potato'], '🥔'],
  [['جبن', 'جبنة', 'cheese'], '🧀'],
  [['خبز', 'طحين', 'bread', 'flour'], '🌾'],
  [['زيت', 'زيتون', 'oil'], '🫒'],
  [['سكر', 'sugar'], '🍬'],
  [['شاي', 'tea'], '🫖'],
  [['قهوة', 'coffee'], '☕'],
  [['مكرونة', 'معكرونة', 'pasta'], '🍝'],
];

/** The emoji of the first row one of whose keywords the lower-cased, trimmed name holds; "🥘" for none. */
export function getFoodEmoji(name: string): string {
  const lower = name.toLowerCase().trim();
  for (const [keywords, emoji] of kFoodEmoji) if (keywords.some((k) => lower.includes(k))) return emoji;
  return '🥘';
}

/** Whether a pantry chip holds the searched dish (folded as the pantry search folds). */
export function chipMatchesQuery(name: string, searchQuery: string | null | undefined): boolean {
  const q = presentQuery(searchQuery);
  if (q === null) return false;
  const folded = foldSearchText(q);
  return folded !== '' && foldSearchText(name).includes(folded);
}
