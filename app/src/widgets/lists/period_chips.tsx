/*
 * Draws the row of period chips, the two-day picker that can open under it, and a separate line of
 * totals text. The chosen period belongs to the parent: it arrives as `value`, and a tap only
 * reports the next one through `onChange`, so a chip lights up once the parent passes the new
 * value back. The state held here is whether the picker is open, plus the picker's unfinished days
 * and its problem text.
 */
import { useState } from "react";
import { customPeriodProblem, PERIOD_CHIPS, type Period, shanghaiDay } from "../../utils/period_range";
import { HIT_AREA, pressable } from "../theam/tap_ripple";
import "./period_chips.css";

export interface PeriodChipsProps {
  value: Period;
  onChange: (next: Period) => void;
  /** A finger (or the mouse) came down on a chip of another period; the tap may follow. */
  onPress?: (next: Period) => void;
}

/**
 * Holds a draft of the two days. It is mounted anew at each opening, so the fields start from
 * `value` and cancelled edits are lost.
 */
function CustomPicker({
  value,
  onDone,
  onCancel,
}: {
  value: Period;
  onDone: (from: string, to: string) => void;
  onCancel: () => void;
}) {
  const today = shanghaiDay(new Date());
  const [from, setFrom] = useState(value.from ?? "");
  const [to, setTo] = useState(value.to ?? "");
  const [problem, setProblem] = useState<string | null>(null);
  const done = () => {
    const found = customPeriodProblem(from, to);
    // Runs only on 确定, so a message stays while the days are edited, until the next tap replaces
    // it.
    setProblem(found);
    if (!found) onDone(from, to);
  };
  return (
    <div className="period-picker">
      <div className="period-picker__fields">
        <label className="period-picker__field">
          <span>开始日期</span>
          <input type="date" value={from} max={today} onChange={(e) => setFrom(e.target.value)} />
        </label>
        <span className="period-picker__dash">至</span>
        <label className="period-picker__field">
          <span>结束日期</span>
          <input type="date" value={to} max={today} onChange={(e) => setTo(e.target.value)} />
        </label>
      </div>
      {problem ? (
        <div className="period-picker__problem" role="alert">
          {problem}
        </div>
      ) : null}
      <div className="period-picker__actions">
        <button
          type="button"
          className={pressable(`period-picker__cancel ${HIT_AREA}`, "fade")}
          onClick={onCancel}
        >
          取消
        </button>
        <button type="button" className={pressable(`period-picker__ok ${HIT_AREA}`, "fade")} onClick={done}>
          确定
        </button>
      </div>
    </div>
  );
}

/**
 * The periods a full list can be narrowed to, 全部 first. 自定义 opens a picker of two days (at most a
 * year apart); the chip changes only once the picker's days are taken.
 */
export function PeriodChips({ value, onChange, onPress }: PeriodChipsProps) {
  const [picking, setPicking] = useState(false);
  return (
    <div className="period-chips">
      <div className="period-chips__row">
        {PERIOD_CHIPS.map(([kind, label]) => {
          const selected = value.kind === kind;
          // `slice(5)` cuts the four-digit year and its dash, leaving text like 03-05~03-09;
          // `aria-label` keeps the plain label.
          const text =
            kind === "custom" && selected && value.from
              ? `${value.from.slice(5)}~${value.to?.slice(5)}`
              : label;
          return (
            <button
              key={kind}
              type="button"
              aria-pressed={selected}
              aria-label={label}
              className={pressable(`period-chip ${HIT_AREA}${selected ? " period-chip--on" : ""}`, "fade")}
              onPointerDown={(event) => {
                // Second fingers and other mouse buttons are ignored. 自定义 is left out because its
                // days are unknown until the picker is done.
                if (event.isPrimary && event.button === 0 && kind !== "custom" && !selected)
                  onPress?.({ kind });
              }}
              onClick={() => {
                // No `onChange` yet; tapping a selected 自定义 reopens its days for editing.
                if (kind === "custom") setPicking(true);
                else {
                  // Even the selected chip closes an open picker, but reports nothing.
                  setPicking(false);
                  if (!selected) onChange({ kind });
                }
              }}
            >
              {text}
            </button>
          );
        })}
      </div>
      {picking ? (
        <CustomPicker
          value={value}
          onCancel={() => setPicking(false)}
          onDone={(from, to) => {
            setPicking(false);
            // Confirming the same days again only closes the picker.
            if (value.kind !== "custom" || value.from !== from || value.to !== to)
              onChange({ kind: "custom", from, to });
          }}
        />
      ) : null}
    </div>
  );
}

/** The line above a list's rows: the chosen period's totals, or its row count. */
export function TotalsLine({ text }: { text: string }) {
  // Screen readers announce new text here without interrupting.
  return (
    <div className="totals-line" aria-live="polite">
      {text}
    </div>
  );
}
