import { BET_AMOUNTS, type BetAmount } from '@/services/records/bet';

export type AmountItem = { label: string; amount: BetAmount };

/** The 22 stakes in picker order: label "12G", amount "12". */
export const AMOUNT_ITEMS: readonly AmountItem[] = BET_AMOUNTS.map((amount) => ({
  label: `${amount}G`,
  amount,
}));

/** An item's value in the option list: its label in upper case. */
export const itemValue = (item: AmountItem) => item.label.toUpperCase();

/** The item whose value is `label` exactly ("10G"); none for any other text, "10g" included. */
export function itemForLabel(label: string): AmountItem | undefined {
  return AMOUNT_ITEMS.find((item) => itemValue(item) === label);
}
