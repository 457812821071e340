import { w } from "../../../utils/screen_fix";
import type { TextEditingController } from "../../../widgets/text_editing_controller";
import { TheamSearch } from "../../../widgets/theam/theam_search";

export interface SearchHeadProps {
  hintText?: string;
  controller?: TextEditingController;
  onSearch?: (text: string) => void;
  /** Kept for the frame's callers; the header offers no control for it. */
  addAction?: () => void;
}

/** The search bar on the coloured band of the list frames. */
export function SearchHead({ hintText = "", controller, onSearch }: SearchHeadProps) {
  return (
    <div className="search-head" style={{ paddingLeft: w(12), paddingRight: w(12), paddingBottom: w(12) }}>
      {controller ? (
        <TheamSearch hintText={hintText} controller={controller} cancelColor="#ffffff" onSearch={onSearch} />
      ) : null}
    </div>
  );
}
