/*
 * Draws a grid of buttons from one constant table and runs the clicked tile's own action, so the
 * component takes no props and holds no state. Four actions navigate by route, two of them with
 * params for the page they open.
 */
import { IonContent } from "@ionic/react";
import { Routes } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { w } from "../../utils/screen_fix";
import { pressable, startRipple } from "../../widgets/theam/tap_ripple";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import "./agent_menu_page.css";

interface MenuTile {
  label: string;
  /**
   * Used as the React key and as part of the icon path, so it must be unique and match an asset:
   * "profit" loads /assets/svg/agent_menu_profit.svg.
   */
  key: string;
  action: () => void;
}

/**
 * Array order is screen order. Each action is wrapped in an arrow function, so navigation happens
 * on the click and not when the module loads.
 */
const TILES: readonly MenuTile[] = [
  { label: "收入明细", key: "profit", action: () => RouterUtil.navigateTo(Routes.profitList) },
  {
    label: "酒店列表",
    key: "hotel",
    action: () => RouterUtil.navigateTo(Routes.hotel, { params: { isForAgent: true } }),
  },
  {
    label: "订单详情",
    key: "order",
    action: () => RouterUtil.navigateTo(Routes.order, { params: { title: "订单详情" } }),
  },
  { label: "编辑合伙人", key: "edit", action: () => RouterUtil.navigateTo(Routes.agentAdd) },
  // No operation deletes a partner.
  { label: "删除合伙人", key: "delete", action: () => undefined },
];

/** The five management tiles for a sub-partner. */
export function AgentMenuPage() {
  return (
    <>
      <TheamAppBar titles="合伙人菜单" />
      <IonContent className="agent-menu-page">
        <div className="agent-menu-page__grid" style={{ gap: w(10), padding: w(12) }}>
          {TILES.map((tile) => (
            <button
              key={tile.key}
              type="button"
              className={pressable("agent-menu-page__tile")}
              style={{ borderRadius: w(8) }}
              onPointerDown={startRipple}
              onClick={tile.action}
            >
              <img src={`/assets/svg/agent_menu_${tile.key}.svg`} alt="" draggable={false} />
              <b className="agent-menu-page__label" style={{ fontSize: w(16), top: w(12), left: w(12) }}>
                {tile.label}
              </b>
            </button>
          ))}
        </div>
      </IonContent>
    </>
  );
}
