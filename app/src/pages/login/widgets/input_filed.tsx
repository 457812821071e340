import { type ClipboardEvent, type HTMLAttributes, type ReactNode, useState } from "react";
import "./input_filed.css";

/** Turns the text an edit would produce into the text the field shows. */
export type TextFilter = (oldText: string, newText: string) => string;

export const digitsOnly: TextFilter = (_old, next) => next.replace(/[^0-9]/g, "");
export const maxLength =
  (limit: number): TextFilter =>
  (old, next) =>
    [...next].length > limit ? (old.length <= limit ? [...next].slice(0, limit).join("") : old) : next;

interface InputFiledProps {
  value: string;
  onChange: (text: string) => void;
  hintText: string;
  keyboardType?: HTMLAttributes<HTMLInputElement>["inputMode"];
  formatters?: TextFilter[];
  obscure?: boolean;
  suffix?: ReactNode;
  className?: string;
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
}: InputFiledProps) {
  const [focused, setFocused] = useState(false);
  const apply = (next: string) => formatters.reduce((text, filter) => filter(value, text), next);
  // An obscured field offers no copy or cut.
  const blockCopy = obscure ? (event: ClipboardEvent) => event.preventDefault() : undefined;
  return (
    <div className={`input-filed${focused ? " input-filed--focused" : ""} ${className ?? ""}`}>
      <input
        className="input-filed__input"
        type={obscure ? "password" : "text"}
        inputMode={keyboardType}
        value={value}
        placeholder={hintText}
        autoComplete="off"
        autoCorrect="off"
        spellCheck={false}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onCopy={blockCopy}
        onCut={blockCopy}
        onChange={(event) => onChange(apply(event.target.value))}
      />
      {suffix ? <div className="input-filed__suffix">{suffix}</div> : null}
    </div>
  );
}
