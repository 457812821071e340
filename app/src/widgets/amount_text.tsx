import type { Num } from "../models/num";
import { HIDDEN_AMOUNT, useAmountsHidden } from "../utils/hidden_amounts";
import { figureText } from "./figure_text";

/**
 * A money figure as plain number text, or **** while the partner has amounts hidden; a figure not known yet
 * shows the neutral mark.
 */
export function AmountText({ n }: { n: Num | null | undefined }) {
  return <>{amountText(n, useAmountsHidden())}</>;
}

/** The text `AmountText` shows, for a card written outside React. */
export function amountText(n: Num | null | undefined, hidden: boolean): string {
  return hidden ? HIDDEN_AMOUNT : figureText(n);
}
