/** The baskets overview's tip card: the one text of the baskets screens that follows the language. */

export interface BasketsTipTexts {
  readonly title: string;
  /** Bullet lines separated by line breaks. */
  readonly message: string;
}

export const kBasketsTipTextsAr: BasketsTipTexts = Object.freeze({
  title: 'سلات المناسبات والذكاء الاصطناعي 🧺',
  message:
    '• استعرض السلات المجهزة مسبقاً للعزومات والرحلات وأضفها بضغطة زر واحدة.\n• استخدم مساعد الذكاء الاصطناعي لاقتراح مقادير أي طبخة تلقائياً!',
});

export const kBasketsTipTextsEn: BasketsTipTexts = Object.freeze({
  title: 'Occasion Baskets & AI 🧺',
  message:
    '• Explore curated baskets for events (Ramadan, BBQ, Trips) and add them in one tap.\n• Use AI assistant to automatically suggest ingredients for any meal recipe!',
});
