/**
 * Companion items offered while an item is typed (sugar and mint for tea,
 * garlic and onions for chicken), picked on the device from fixed rules.
 */
import { COMPANION_RULES, type LocalCompanionItem } from '../data/companion_rules';

export type { LocalCompanionItem } from '../data/companion_rules';

const rules = COMPANION_RULES.map(([pattern, items]) => ({
  // Plain alternations: words are found anywhere, also inside longer words.
  pattern: new RegExp(pattern),
  items: items.map((i) => ({ item: i, lower: i.name.toLowerCase() })),
}));

const MAX_COMPANIONS = 4;

export class LocalSmartCompanionService {
  private constructor() {}

  /** At most 4 companions of the typed text, in rule order, none already typed or repeated. */
  static getCompanions(text: string): LocalCompanionItem[] {
    const t = text.trim().toLowerCase();
    const taken: LocalCompanionItem[] = [];
    if (t.length < 2) return taken;
    for (const rule of rules) {
      if (!rule.pattern.test(t)) continue;
      for (const { item, lower } of rule.items) {
        if (t.includes(lower) || taken.some((x) => x.name === item.name)) continue;
        taken.push(item);
        if (taken.length === MAX_COMPANIONS) return taken;
      }
    }
    return taken;
  }
}
