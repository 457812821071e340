import { type Num, toText } from "../models/num";

/** What a figure shows while no answer has given it: never a 0 that could be taken for the figure. */
export const UNKNOWN_FIGURE = "--";

/** The figure as received, or the neutral mark when there is none yet. */
export function figureText(n: Num | null | undefined): string {
  return n === null || n === undefined ? UNKNOWN_FIGURE : toText(n);
}
