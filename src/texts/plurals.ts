/** A counted text's forms by the language's plural category; "#" stands for the count. */
export type PluralForms = Readonly<Partial<Record<Intl.LDMLPluralRule, string>>> & {
  readonly other: string;
};

/**
 * Counted texts for one language: each form chosen by the language's own plural rules, the
 * count in its digits without grouping, as the service's own counts are shown.
 */
export function pluralsFor(locale: string): (forms: PluralForms) => (count: number) => string {
  let rules: Intl.PluralRules | undefined;
  let digits: Intl.NumberFormat | undefined;
  return (forms) => (count) => {
    rules ??= new Intl.PluralRules(locale);
    digits ??= new Intl.NumberFormat(locale, { useGrouping: false });
    const form = forms[rules.select(count)] ?? forms.other;
    return form.replaceAll("#", digits.format(count));
  };
}
