import { useState } from "react";
import { FontConfig } from "../../config";
import { ColorUtil, Palette } from "../../utils/color_util";
import { w } from "../../utils/screen_fix";
import type { TextEditingController } from "../text_editing_controller";
import { useFormattedField } from "../text_editing_controller";
import { GlyphClose, GlyphSearch } from "./glyphs";
import { HIT_AREA, pressable } from "./tap_ripple";
import "./theam_search.css";

export interface TheamSearchProps {
  hintText: string;
  /** Holds the typed text; owned by the screen. */
  controller: TextEditingController;
  /** Runs with the field's text when the user submits. */
  onSearch?: ((text: string) => void) | null;
  /** Colour of "取消" (the brand colour by default). */
  cancelColor?: string;
}

/**
 * The search field above a list: clear button while there is text, "取消"
 * while focused. It does not search by itself; submitting hands the text to
 * the screen and closes the keyboard.
 */
export function TheamSearch({
  hintText,
  controller,
  onSearch,
  cancelColor = Palette.accent,
}: TheamSearchProps) {
  const field = useFormattedField<HTMLInputElement>(controller, null);
  const [focused, setFocused] = useState(false);
  const focusChanged = (next: boolean) => {
    console.debug(String(next));
    setFocused(next);
  };
  return (
    <form
      className="theam-search"
      style={{ height: w(36) }}
      onSubmit={(event) => {
        event.preventDefault();
        onSearch?.(controller.text);
        field.ref.current?.blur();
      }}
    >
      <div className={`theam-search-box${focused ? " theam-search-box-focused" : ""}`}>
        <GlyphSearch size={w(18)} color={Palette.hint} className="theam-search-icon" />
        <input
          {...field}
          className="theam-search-field"
          type="search"
          enterKeyHint="search"
          inputMode="search"
          placeholder={hintText}
          style={{ fontSize: FontConfig.small, color: ColorUtil.txtBlack }}
          onFocus={() => focusChanged(true)}
          onBlur={() => focusChanged(false)}
        />
        {field.value.length > 0 ? (
          <button
            type="button"
            className={pressable(`theam-search-clear ${HIT_AREA}`, "fade")}
            aria-label="清除"
            // Keep the focus in the field while clearing.
            onPointerDown={(event) => event.preventDefault()}
            onClick={() => controller.clear()}
          >
            <GlyphClose size={w(16)} color={Palette.hint} />
          </button>
        ) : null}
      </div>
      {focused ? (
        <button
          type="button"
          className={pressable(`theam-search-cancel ${HIT_AREA}`, "fade")}
          style={{ color: cancelColor, fontSize: FontConfig.small, paddingLeft: w(10) }}
          onClick={() => field.ref.current?.blur()}
        >
          取消
        </button>
      ) : null}
    </form>
  );
}
