import { type ChangeEvent, useState } from "react";
import { FontConfig } from "../../config";
import { useEnterKeyHint } from "../../utils/keyboard";
import { w } from "../../utils/screen_fix";
import type { TextEditingController } from "../text_editing_controller";
import { applyFormatters, type TextEditingValue, type TextInputFormatter } from "../text_input_formatter";
import "./theam.css";

export type { TextEditingValue, TextInputFormatter };

export type KeyboardType = "text" | "number" | "decimal" | "phone" | "email" | "url";

const inputModes: Record<KeyboardType, "text" | "numeric" | "decimal" | "tel" | "email" | "url"> = {
  text: "text",
  number: "numeric",
  decimal: "decimal",
  phone: "tel",
  email: "email",
  url: "url",
};

export interface TheamInputProps {
  hintText?: string;
  keyboardType?: KeyboardType;
  inputFormatters?: readonly TextInputFormatter[];
  /** Corner radius in logical pixels. */
  radius?: number;
  /** Shown at the end of the field. */
  suffixText?: string;
  /** Where a form reads what was typed; the field starts from its text. Without it the field keeps its text to itself. */
  controller?: TextEditingController;
}

/**
 * A single-line field with the soft shadow. Without a controller it owns its text and nothing outside
 * reads or sets it; its events go to the debug log.
 */
export function TheamInput({
  hintText,
  keyboardType = "text",
  inputFormatters,
  radius = 0,
  suffixText,
  controller,
}: TheamInputProps) {
  const [value, setValue] = useState<TextEditingValue>(() => {
    const text = controller?.text ?? "";
    return { text, selection: { start: text.length, end: text.length } };
  });
  const field = useEnterKeyHint<HTMLInputElement>();
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const input = event.target;
    const edited: TextEditingValue = {
      text: input.value,
      selection: {
        start: input.selectionStart ?? input.value.length,
        end: input.selectionEnd ?? input.value.length,
      },
    };
    const next = applyFormatters(inputFormatters, value, edited);
    setValue(next);
    if (controller) controller.text = next.text;
    console.debug("onChanged", next.text);
    if (next.text !== input.value) {
      input.value = next.text;
      input.setSelectionRange(next.selection.start, next.selection.end);
    }
  };
  return (
    <div className="theam-input" style={{ borderRadius: radius, minHeight: w(44) }}>
      <input
        ref={field}
        className="theam-input-field"
        style={{ fontSize: FontConfig.small }}
        placeholder={hintText}
        value={value.text}
        inputMode={inputModes[keyboardType]}
        type={keyboardType === "email" ? "email" : "text"}
        onChange={onChange}
        onClick={() => console.debug("onTap")}
        onBlur={() => console.debug("onEditingComplete")}
        onKeyDown={(event) => {
          if (event.key === "Enter") console.debug(value.text);
        }}
      />
      {suffixText ? (
        <span className="theam-input-suffix" style={{ fontSize: FontConfig.small }}>
          {suffixText}
        </span>
      ) : null}
    </div>
  );
}

export interface TheamGroupInputProps extends Omit<TheamInputProps, "radius"> {
  title: string;
}

/** A bold title above a `TheamInput` with rounded corners. */
export function TheamGroupInput({ title, ...input }: TheamGroupInputProps) {
  return (
    <div className="theam-group-input" style={{ gap: w(10) }}>
      <div className="theam-group-input-title" style={{ fontSize: FontConfig.medium }}>
        {title}
      </div>
      <TheamInput {...input} radius={8} />
    </div>
  );
}
