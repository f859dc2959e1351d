import { I18n } from '../texts';

/**
 * An amount in a currency for the language of the texts. For a currency the formatter does not know,
 * what `refused` makes of its error: by default the bare number.
 */
export function formatAmount(amount: number, currency: string, refused: (error: unknown) => string = () => amount.toFixed(2)): string {
  try {
    return new Intl.NumberFormat(I18n.currentLocale(), { style: 'currency', currency }).format(amount);
  } catch (error) {
    return refused(error);
  }
}
