import { type Num, toText } from "../models/num";
import { HIDDEN_AMOUNT, useAmountsHidden } from "../utils/hidden_amounts";

/** A money figure as plain number text, or **** while the partner has amounts hidden. */
export function AmountText({ n }: { n: Num | null | undefined }) {
  const hidden = useAmountsHidden();
  return <>{hidden ? HIDDEN_AMOUNT : toText(n)}</>;
}
