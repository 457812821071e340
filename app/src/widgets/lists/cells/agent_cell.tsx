/*
 * Turns one agent model into a card. The counts go through `toText` straight into their boxes,
 * while the total also passes `shownAmount`, which takes the hidden-amounts setting, before it
 * reaches the last row.
 */
import type { AgentM } from "../../../models/agent_m";
import { toText } from "../../../models/num";
import { shownAmount, useAmountsHidden } from "../../../utils/hidden_amounts";
import { InfoShowItem } from "../../info_item";
import { TheamCard } from "../../theam/theam_card";
import "./list_cells.css";

/**
 * Takes text that is ready to show, so converting the number is the caller's job.
 */
function FigureBox({ label, figure }: { label: string; figure: string }) {
  return (
    <div className="agent-cell__box">
      <b className="agent-cell__figure">{figure}</b>
      <span className="agent-cell__label">{label}</span>
    </div>
  );
}

/** A sub-partner: name, the three counts, and the total earned; a tap opens the details. */
export function AgentCell({ agent, onTap }: { agent: AgentM; onTap?: () => void }) {
  // A hook, so it has to run on each render, ahead of any early return added later. It affects the
  // total alone; the counts stay readable.
  const hidden = useAmountsHidden();
  return (
    <TheamCard onTap={onTap}>
      <div className="list-cell">
        <div className="list-cell__head">
          <img className="list-cell__icon" src="/assets/svg/setting_service.svg" alt="" />
          <b className="list-cell__name">{agent.name ?? ""}</b>
        </div>
        <div className="agent-cell__boxes">
          <FigureBox label="设备" figure={toText(agent.deviceQuantity)} />
          <FigureBox label="酒店" figure={toText(agent.hotelQuantity)} />
          <FigureBox label="合伙人" figure={toText(agent.subTotal)} />
        </div>
        <div className="list-cell__divider" />
        <InfoShowItem
          title="累计收益："
          info={`¥${shownAmount(toText(agent.totalProfit), hidden)}`}
          canCopy={false}
        />
      </div>
    </TheamCard>
  );
}
