import {
  type ChangeEvent,
  type ClipboardEvent,
  type HTMLAttributes,
  type ReactNode,
  useLayoutEffect,
  useRef,
  useState,
} from "react";
import { useEnterKeyHint } from "../../../utils/keyboard";
import "./input_filed.css";

/** Turns the text an edit would produce into the text the field shows. */
export type TextFilter = (oldText: string, newText: string) => string;

export const digitsOnly: TextFilter = (_old, next) => next.replace(/[^0-9]/g, "");
/**
 * At most `limit` characters. An edit that would go past it keeps only as much
 * of what it inserts as fits, so a keystroke on a full field is refused and
 * the text already there is never cut.
 */
export const maxLength =
  (limit: number): TextFilter =>
  (old, next) => {
    const after = [...next];
    if (after.length <= limit) return next;
    const before = [...old];
    // The inserted run lies between the longest common head and tail of the two texts.
    let head = 0;
    while (head < before.length && head < after.length && before[head] === after[head]) head++;
    let tail = 0;
    while (
      tail < before.length - head &&
      tail < after.length - head &&
      before[before.length - 1 - tail] === after[after.length - 1 - tail]
    ) {
      tail++;
    }
    const room = Math.max(0, limit - head - tail);
    const inserted = after.slice(head, after.length - tail).slice(0, room);
    return [...after.slice(0, head), ...inserted, ...after.slice(after.length - tail)]
      .slice(0, limit)
      .join("");
  };

interface InputFiledProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  keyboardType?: HTMLAttributes<HTMLInputElement>["inputMode"];
  formatters?: TextFilter[];
  obscure?: boolean;
  suffix?: ReactNode;
  className?: string;
  /** What the phone may offer to fill in (a code from an SMS: "one-time-code"); nothing by default. */
  autoComplete?: string;
}

/** The rounded field of the account screens; its border takes the brand colour while it has focus. */
export function InputFiled({
  value,
  onChange,
  hintText,
  keyboardType = "text",
  formatters = [],
  obscure = false,
  suffix,
  className,
  autoComplete = "off",
}: InputFiledProps) {
  const [focused, setFocused] = useState(false);
  const input = useEnterKeyHint<HTMLInputElement>();
  // Where the caret goes once the field shows the filtered text.
  const caret = useRef<{ text: string; at: number } | null>(null);
  const apply = (next: string) => formatters.reduce((text, filter) => filter(value, text), next);
  const placeCaret = () => {
    const el = input.current;
    const wanted = caret.current;
    if (!el || !wanted || el.value !== wanted.text) return;
    caret.current = null;
    el.setSelectionRange(wanted.at, wanted.at);
  };
  useLayoutEffect(placeCaret);
  const changed = (event: ChangeEvent<HTMLInputElement>) => {
    const typed = event.target.value;
    const filtered = apply(typed);
    if (filtered !== typed) {
      // A refused or trimmed edit keeps the caret where the partner typed, not at the end.
      const fromEnd = typed.length - (event.target.selectionEnd ?? typed.length);
      caret.current = { text: filtered, at: Math.max(0, filtered.length - fromEnd) };
      // An unchanged text renders nothing: the field is reset after this handler, so place it then.
      queueMicrotask(placeCaret);
    }
    onChange(filtered);
  };
  // An obscured field offers no copy or cut.
  const blockCopy = obscure ? (event: ClipboardEvent) => event.preventDefault() : undefined;
  return (
    <div className={`input-filed${focused ? " input-filed--focused" : ""} ${className ?? ""}`}>
      <input
        ref={input}
        className="input-filed__input"
        type={obscure ? "password" : "text"}
        inputMode={keyboardType}
        value={value}
        placeholder={hintText}
        autoComplete={autoComplete}
        autoCorrect="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onCopy={blockCopy}
        onCut={blockCopy}
        onChange={changed}
      />
      {suffix ? <div className="input-filed__suffix">{suffix}</div> : null}
    </div>
  );
}
