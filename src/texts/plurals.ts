/** A counted text's forms by the language's plural category; "#" stands for the count. */
export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & {
  readonly other: string;
};

interface Counting {
  readonly rules: Intl.PluralRules;
  readonly digits: Intl.NumberFormat;
}

const countings = new Map<string, Counting>();

/**
 * The language's plural rules and digits. Made once: making them reads the language's data,
 * which a slow phone takes a while over, so the app makes them while it is idle, before a
 * key press or a search needs them.
 */
export function preparePlurals(locale: string): Counting {
  let counting = countings.get(locale);
  if (!counting) {
    counting = {
      rules: new Intl.PluralRules(locale),
      digits: new Intl.NumberFormat(locale, { useGrouping: false }),
    };
    countings.set(locale, counting);
  }
  return counting;
}

/**
 * Counted texts for one language: each form chosen by the language's own plural rules, the
 * count in its digits without grouping, as the service's own counts are shown.
 */
export function pluralsFor(locale: string): (forms: PluralForms) => (count: number) => string {
  return (forms) => (count) => {
    const { rules, digits } = preparePlurals(locale);
    const form = forms[rules.select(count)] ?? forms.other;
    return form.replaceAll("#", digits.format(count));
  };
}
