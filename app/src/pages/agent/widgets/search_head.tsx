import { w } from "../../../utils/screen_fix";
import type { TextEditingController } from "../../../widgets/text_editing_controller";
import { GlyphAddPhoto } from "../../../widgets/theam/glyphs";
import { HIT_AREA, pressable } from "../../../widgets/theam/tap_ripple";
import { TheamSearch } from "../../../widgets/theam/theam_search";

export interface SearchHeadProps {
  hintText?: string;
  controller?: TextEditingController;
  onSearch?: (text: string) => void;
  /** Opens the list's add form; shown only together with `addLabel`. */
  addAction?: () => void;
  /** The add button's accessible name; without it the header offers no add control. */
  addLabel?: string;
}

/** The search bar on the coloured band of the list frames, with the add button where one is offered. */
export function SearchHead({ hintText = "", controller, onSearch, addAction, addLabel }: SearchHeadProps) {
  const offersAdd = addAction !== undefined && addLabel !== undefined && addLabel !== "";
  return (
    <div
      className="search-head"
      style={{ paddingLeft: w(12), paddingRight: w(12), paddingBottom: w(12), gap: w(8) }}
    >
      {controller ? (
        <div className="search-head__search">
          <TheamSearch
            hintText={hintText}
            controller={controller}
            cancelColor="#ffffff"
            onSearch={onSearch}
          />
        </div>
      ) : null}
      {offersAdd ? (
        <button
          type="button"
          className={pressable(`search-head__add ${HIT_AREA}`)}
          aria-label={addLabel}
          style={{ width: w(36), height: w(36) }}
          onClick={addAction}
        >
          <GlyphAddPhoto size={w(22)} color="#ffffff" />
        </button>
      ) : null}
    </div>
  );
}
