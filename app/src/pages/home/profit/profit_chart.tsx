import { useState } from "react";
import { Bar, BarChart, XAxis } from "recharts";
import type { BalanceSummaryM } from "../../../models/balance_summary_m";
import { toText } from "../../../models/num";
import { HIDDEN_AMOUNT, useAmountsHidden } from "../../../utils/hidden_amounts";
import { daysBetween } from "../../../utils/period_range";
import { w } from "../../../utils/screen_fix";

export interface ChartDay {
  day: string;
  /** The bar's height: the day's earnings as a number (0 for a day the answer leaves out). */
  value: number;
  /** The figures as the server wrote them, for the day's line. */
  profit: string;
  orderCount: string;
}

/** Every day from `from` to `to` (or the answer's first to last day), each with its figures or zeros. */
export function chartDays(summary: BalanceSummaryM, from: string | null, to: string | null): ChartDay[] {
  const sent = new Map(summary.days.flatMap((d) => (d.day ? [[d.day, d] as const] : [])));
  const known = [...sent.keys()].sort();
  const first = from ?? known[0];
  const last = to ?? known.at(-1);
  if (!first || !last) return [];
  return daysBetween(first, last).map((day) => {
    const d = sent.get(day);
    return {
      day,
      value: d?.profit?.value ?? 0,
      profit: d?.profit ? toText(d.profit) : "0",
      orderCount: d?.orderCount ? toText(d.orderCount) : "0",
    };
  });
}

interface BarShapeProps {
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  payload?: ChartDay;
}

const PLOT_TOP = 8;

/**
 * A plain bar that says which day it is, drawn even at zero height, over a clear column as tall as the
 * plot so that a low or empty day can be tapped as well.
 */
function DayBar({
  x = 0,
  y = 0,
  width = 0,
  height = 0,
  payload,
  picked,
  onPick,
}: BarShapeProps & { picked: boolean; onPick: (day: string) => void }) {
  const bottom = y + Math.max(height, 0);
  return (
    <g onClick={() => payload && onPick(payload.day)}>
      <rect
        className="profit-chart__column"
        x={x}
        y={PLOT_TOP}
        width={width}
        height={Math.max(bottom - PLOT_TOP, 0)}
        fill="transparent"
      />
      <rect
        className="profit-chart__bar"
        data-day={payload?.day}
        x={x}
        y={y}
        width={Math.max(width, 1)}
        height={Math.max(height, 0)}
        rx={Math.min(2, width / 2)}
        fill={picked ? "#08A894" : "#0DDCC1"}
      />
    </g>
  );
}

/** Earnings per day of the chosen period; a tap on a day shows its figures. */
export default function ProfitChart({
  summary,
  from,
  to,
}: {
  summary: BalanceSummaryM;
  from: string | null;
  to: string | null;
}) {
  const hidden = useAmountsHidden();
  const data = chartDays(summary, from, to);
  const [picked, setPicked] = useState<string | null>(null);
  const chosen = data.find((d) => d.day === picked) ?? null;
  if (data.length === 0) return null;
  const width = w(335);
  const height = w(120);
  return (
    <div className="profit-chart">
      <BarChart
        width={width}
        height={height}
        data={data}
        margin={{ top: PLOT_TOP, right: 4, bottom: 0, left: 4 }}
      >
        <XAxis
          dataKey="day"
          tickFormatter={(day: string) => day.slice(5)}
          tick={{ fontSize: w(10), fill: "#9E9E9E" }}
          tickLine={false}
          axisLine={{ stroke: "#E0E0E0" }}
          minTickGap={w(12)}
        />
        <Bar
          dataKey="value"
          shape={(props: BarShapeProps) => (
            <DayBar {...props} picked={props.payload?.day === picked} onPick={setPicked} />
          )}
          isAnimationActive={false}
        />
      </BarChart>
      <div className="profit-chart__day" aria-live="polite">
        {chosen
          ? `${chosen.day} 收益 ¥${hidden ? HIDDEN_AMOUNT : chosen.profit} · 订单 ${chosen.orderCount} 笔`
          : "点按柱形查看当日收益"}
      </div>
    </div>
  );
}
