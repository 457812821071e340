import type { CSSProperties, ReactNode } from "react";
import { FontConfig } from "../config";
import { ColorUtil, Palette, softShadow } from "../utils/color_util";
import { useEnterKeyHint } from "../utils/keyboard";
import { w } from "../utils/screen_fix";
import { type TextEditingController, useFormattedField } from "./text_editing_controller";
import type { TextInputFormatter } from "./text_input_formatter";
import { GlyphChevronForward } from "./theam/glyphs";
import { pressable } from "./theam/tap_ripple";
import "./info_item.css";

type Padding = CSSProperties["padding"];

export interface InfoInputItemProps {
  title: string;
  hintText: string;
  /** Where the owner reads and sets the text; without one the text stays in the field. */
  controller?: TextEditingController | null;
  inputFormatters?: readonly TextInputFormatter[] | null;
  /** Line limit, 1 by default; null lets the field grow line by line. */
  maxLines?: number | null;
  suffixText?: string | null;
  /** Width of the label area, in pixels (not scaled). */
  titleWidth?: number;
  /** Which keyboard the phone shows: letters, digits only, or digits with a decimal point. */
  keyboardType?: "text" | "number" | "decimal";
}

const inputModes = { text: "text", number: "numeric", decimal: "decimal" } as const;

/** A labelled text input row: the label, then a borderless field on a light grey ground. */
export function InfoInputItem({
  title,
  hintText,
  controller,
  inputFormatters,
  maxLines = 1,
  suffixText,
  titleWidth = 64,
  keyboardType = "text",
}: InfoInputItemProps) {
  const multiline = maxLines !== 1;
  const input = useFormattedField<HTMLInputElement>(controller, inputFormatters);
  const area = useFormattedField<HTMLTextAreaElement>(controller, inputFormatters);
  useEnterKeyHint(input.ref);
  useEnterKeyHint(area.ref);
  const fieldStyle = { fontSize: FontConfig.small, color: ColorUtil.txtBlack };
  return (
    <div className="info-input-item">
      <div className="info-item-title" style={{ width: titleWidth, fontSize: FontConfig.medium }}>
        {title}
      </div>
      <div className="info-input-item-box" style={{ padding: `${w(8)}px ${w(10)}px` }}>
        {multiline ? (
          <textarea
            {...area}
            className="info-input-item-field"
            inputMode={inputModes[keyboardType]}
            placeholder={hintText}
            // A fixed limit shows that many lines; no limit grows with the text.
            rows={maxLines ?? Math.max(1, area.value.split("\n").length)}
            style={fieldStyle}
          />
        ) : (
          <input
            {...input}
            className="info-input-item-field"
            type="text"
            inputMode={inputModes[keyboardType]}
            placeholder={hintText}
            style={fieldStyle}
          />
        )}
        {suffixText ? (
          <span className="info-input-item-suffix" style={{ fontSize: FontConfig.small }}>
            {suffixText}
          </span>
        ) : null}
      </div>
    </div>
  );
}

export interface InfoShowItemProps {
  title: string;
  info?: string | null;
  /** Whether the value can be selected and copied (never cut or pasted). */
  canCopy: boolean;
  padding?: Padding;
}

/**
 * A label–value line. The label is the line's own text, not an element of its own: lists draw these
 * lines by the dozen in every frame of a fling. The value has the line's font size.
 */
export function InfoShowItem({ title, info, canCopy, padding }: InfoShowItemProps) {
  // Sizes from the style sheet unless the caller sets a padding: elements with no style of their own share
  // the browser's computed style.
  return (
    <div className="info-show-item" style={padding === undefined ? undefined : { padding }}>
      {title}
      {canCopy ? (
        <span className="info-show-item-info info-show-item-copyable">{info ?? ""}</span>
      ) : (
        <span className="info-show-item-info info-show-item-plain">{info ?? ""}</span>
      )}
    </div>
  );
}

export interface InfoTapItemProps {
  title: string;
  hintText: string;
  titleWidth?: number;
}

/** A labelled selector row. The tap shows the ripple and nothing else. */
export function InfoTapItem({ title, hintText, titleWidth = 64 }: InfoTapItemProps) {
  return (
    <div className="info-tap-item">
      <div className="info-item-title" style={{ width: titleWidth, fontSize: FontConfig.medium }}>
        {title}
      </div>
      <div className={pressable("info-tap-item-box")} style={{ padding: `${w(8)}px ${w(10)}px` }}>
        <input
          className="info-input-item-field"
          disabled
          placeholder={hintText}
          style={{ fontSize: FontConfig.small }}
        />
        <GlyphChevronForward size={w(18)} color={Palette.hint} />
      </div>
    </div>
  );
}

export interface InfoTitleProps {
  title: string;
  padding?: Padding;
  fontSize?: number | null;
}

/** A bold heading across the full width. */
export function InfoTitle({ title, padding, fontSize }: InfoTitleProps) {
  return (
    <div
      className="info-title"
      style={{ padding, fontSize: fontSize ?? FontConfig.medium, color: ColorUtil.txtBlack }}
    >
      {title}
    </div>
  );
}

export interface TitleInfoCardProps {
  title: string;
  children: ReactNode;
  /** Every card passes the empty text, and then shows no button. */
  buttonText?: string;
  contentPadding?: Padding;
}

/** A heading with a short brand-coloured bar, over a white rounded panel holding the rows. */
export function TitleInfoCard({ title, children, contentPadding }: TitleInfoCardProps) {
  return (
    <div className="title-info-card" style={{ margin: `${w(10)}px ${w(12)}px` }}>
      <div className="title-info-card-heading" style={{ marginBottom: w(8) }}>
        <span
          className="title-info-card-bar"
          style={{ width: w(4), height: w(16), background: Palette.accent }}
        />
        <InfoTitle title={title} padding={`0 0 0 ${w(6)}px`} />
      </div>
      <div
        className="title-info-card-panel"
        style={{ padding: contentPadding ?? w(10), borderRadius: w(8), boxShadow: softShadow }}
      >
        {children}
      </div>
    </div>
  );
}
