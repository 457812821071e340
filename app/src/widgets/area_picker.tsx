import { useLayoutEffect, useRef, useState } from "react";
import { type AreaLevels, type AreaOption, CityUtil } from "../utils/city_util";
import { OnUnmount } from "../utils/on_unmount";
import { GlyphClose } from "./theam/glyphs";
import { OverlayStore } from "./theam/overlay_store";
import { HIT_AREA, pressable } from "./theam/tap_ripple";
import { ensureOverlayHost } from "./theam/theam_overlay";
import { TheamToast } from "./theam/theam_toast";
import "./area_picker.css";

const LEVELS = 3;

export interface AreaPickerSheetProps {
  levels: AreaLevels;
  /** The province, city and district chosen before, if any. */
  initial: readonly AreaOption[];
  onDone: (path: AreaOption[]) => void;
  onDismiss: () => void;
}

/**
 * Province, then city, then district. The tabs above the list show what has been chosen so far; a tap
 * on one goes back to that level. Choosing a district (or a city without districts) ends the choice.
 */
export function AreaPickerSheet({ levels, initial, onDone, onDismiss }: AreaPickerSheetProps) {
  const [chosen, setChosen] = useState<AreaOption[]>(() => [...initial]);
  const [level, setLevel] = useState(() => Math.min(initial.length, LEVELS - 1));

  const optionsAt = (at: number, path: readonly AreaOption[]): AreaOption[] => {
    if (at === 0) return levels.provinces();
    const above = path[at - 1];
    if (!above) return [];
    return at === 1 ? levels.cities(above.code) : levels.districts(above.code);
  };

  const choose = (option: AreaOption) => {
    const path = [...chosen.slice(0, level), option];
    setChosen(path);
    const next = level + 1;
    if (next >= LEVELS || optionsAt(next, path).length === 0) {
      onDone(path);
      return;
    }
    setLevel(next);
  };

  const options = optionsAt(level, chosen);
  const current = chosen[level]?.code;
  const list = useRef<HTMLDivElement>(null);
  // Each level starts at its top, or with the entry chosen before in the middle.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs when the level shown changes
  useLayoutEffect(() => {
    const el = list.current;
    if (!el) return;
    const selected = el.querySelector<HTMLElement>("[aria-selected='true']");
    el.scrollTop = selected ? Math.max(0, selected.offsetTop - el.offsetTop - el.clientHeight / 2) : 0;
  }, [level]);
  // Every level chosen so far, and the one being chosen.
  const shownUpTo = Math.max(level, Math.min(chosen.length, LEVELS - 1));
  return (
    <div className="area-picker-backdrop" onClick={onDismiss}>
      <div
        className="area-picker-sheet"
        role="dialog"
        aria-label="请选择所在地区"
        onClick={(event) => event.stopPropagation()}
      >
        <div className="area-picker-head">
          <b>请选择所在地区</b>
          <button
            type="button"
            className={pressable(`area-picker-close ${HIT_AREA}`)}
            aria-label="关闭"
            onClick={onDismiss}
          >
            <GlyphClose size={20} />
          </button>
        </div>
        <div className="area-picker-tabs" role="tablist">
          {Array.from({ length: shownUpTo + 1 }, (_, at) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: one tab per level, the level is its identity
              key={at}
              type="button"
              role="tab"
              aria-selected={at === level}
              className={`area-picker-tab${at === level ? " area-picker-tab--on" : ""}`}
              onClick={() => setLevel(at)}
            >
              {chosen[at]?.name ?? "请选择"}
            </button>
          ))}
        </div>
        <div className="area-picker-list" role="listbox" aria-label="地区" ref={list}>
          {options.map((option) => (
            <button
              key={option.code}
              type="button"
              role="option"
              aria-selected={option.code === current}
              className={pressable(
                `area-picker-option${option.code === current ? " area-picker-option--on" : ""}`,
              )}
              onClick={() => choose(option)}
            >
              {option.name}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}

export const AreaPicker = {
  /**
   * Lets the partner choose a district, starting from `code` when it names one the table knows.
   * Completes with the province, city and district chosen, or null when the sheet is closed without.
   */
  async show(code: string | null | undefined): Promise<AreaOption[] | null> {
    await CityUtil.ready();
    const levels = CityUtil.levels;
    if (!levels) {
      TheamToast.showError("地区数据加载失败，请稍后再试");
      return null;
    }
    ensureOverlayHost();
    return new Promise((resolve) => {
      let result: AreaOption[] | null = null;
      OverlayStore.openDialog("close", (close) => (
        <OnUnmount onGone={() => resolve(result)}>
          <AreaPickerSheet
            levels={levels}
            initial={levels.path(code)}
            onDismiss={close}
            onDone={(path) => {
              result = path;
              close();
            }}
          />
        </OnUnmount>
      ));
    });
  },
};
