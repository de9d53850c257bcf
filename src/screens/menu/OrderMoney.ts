/** Amounts as the menu screens show them: the restaurant's currency written the chosen language's way. */
import type { CommonCtrl } from '../../app/CommonCtrl';
import { formatMoney } from '../../i18n/Formats';

export function moneyFormatter(common: Pick<CommonCtrl, 'selectedLanguage' | 'currency'>): (amount: number) => string {
  const lang = common.selectedLanguage;
  const currency = common.currency;
  return (amount) => formatMoney(amount, lang, currency);
}
