/*
 * Draws the top of the dashboard from one HomeM: the notice bell, the balance with its withdrawal
 * button, and three earnings figures. The data comes in as a prop, while the hidden-amounts switch
 * and the unread count are read from shared stores that redraw their own buttons. Taps lead to
 * other screens through RouterUtil, and the figure shown here is handed on to the withdrawal and
 * profit screens. The eye alone stays on this screen and flips the shared switch.
 */
import { type CSSProperties, useSyncExternalStore } from "react";
import type { HomeM } from "../../../models/home_m";
import { type Num, toText } from "../../../models/num";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { UserInfo } from "../../../user_info";
import { HiddenAmounts, useAmountsHidden } from "../../../utils/hidden_amounts";
import { PayoutNotices } from "../../../utils/payout_notices";
import { w } from "../../../utils/screen_fix";
import { AmountText } from "../../../widgets/amount_text";
import { GlyphBell, GlyphEye, GlyphEyeOff } from "../../../widgets/theam/glyphs";
import { HIT_AREA, pressable } from "../../../widgets/theam/tap_ripple";
import { TheamButton } from "../../../widgets/theam/theam_button";

/**
 * A plain function called during render, not a component, so it must not use hooks. --chars passes
 * the length of the amount's text to the style sheet, for example 6 for "1234.5". It is counted
 * from the real amount even while amounts are hidden. The cast is needed because CSSProperties
 * does not know custom properties.
 */
function _infoItem(amount: Num | null, label: string, open: () => void) {
  return (
    <button type="button" className={pressable("home-head__item", "fade")} onClick={open}>
      <b className="home-head__item-amount" style={{ "--chars": toText(amount).length } as CSSProperties}>
        <AmountText n={amount} />
      </b>
      <span className="home-head__item-label">{label}</span>
    </button>
  );
}

/**
 * The profit list shows this figure in its banner instead of summing its rows, so it must belong
 * to the same period as profitType. A null leaves the banner out.
 */
function openProfits(title: string, profitType: string, profit: Num | null) {
  RouterUtil.navigateTo(Routes.profitList, { params: { title, profitType, profit } });
}

/** Hides every money figure of the app, or shows them again. */
function EyeButton() {
  // The label names what a tap will do, while aria-pressed and the glyph tell the present state:
  // when hidden, the label is 显示金额 and the eye is crossed out.
  const hidden = useAmountsHidden();
  return (
    <button
      type="button"
      className={pressable(`home-head__eye ${HIT_AREA}`, "fade")}
      aria-label={hidden ? "显示金额" : "隐藏金额"}
      aria-pressed={hidden}
      onClick={() => HiddenAmounts.toggle()}
    >
      {hidden ? <GlyphEyeOff size={w(18)} /> : <GlyphEye size={w(18)} />}
    </button>
  );
}

/** The signed-in partner's unread notices. */
function useUnreadNotices(): number {
  // The snapshot is a number, so React redraws only when the count changes. The phone is read at
  // each snapshot, not captured once. The last function is the server-rendering value.
  return useSyncExternalStore(
    PayoutNotices.subscribe,
    () => PayoutNotices.unread(UserInfo.shared.phone),
    () => 0,
  );
}

/** The bell with the number of unread notices; opens the notices. */
function NoticeBell() {
  // The badge is absent at 0, reads "99" at 99 and "99+" from 100. It is hidden from screen
  // readers, which hear the button's fixed label.
  const unread = useUnreadNotices();
  return (
    <button
      type="button"
      className={pressable(`home-head__bell ${HIT_AREA}`, "fade")}
      aria-label="消息通知"
      onClick={() => RouterUtil.navigateTo(Routes.notice)}
    >
      <GlyphBell size={w(22)} />
      {unread > 0 ? (
        <span className="home-head__bell-badge" aria-hidden="true">
          {unread > 99 ? "99+" : unread}
        </span>
      ) : null}
    </button>
  );
}

/** Balance with the withdrawal button, then the three earnings figures. */
export function HomeHeadInfo({ homeM }: { homeM: HomeM }) {
  // The eye sits beside the balance button, not inside it, because buttons cannot be nested and
  // its tap must not open the balance screen.
  return (
    <section className="home-head">
      <NoticeBell />
      <div className="home-head__balance-row">
        <div className="home-head__balance-box">
          <button
            type="button"
            className={pressable("home-head__balance", "fade")}
            onClick={() => RouterUtil.navigateTo(Routes.balance)}
          >
            <b className="home-head__balance-amount">
              <AmountText n={homeM.balance} />
            </b>
            <span className="home-head__balance-label">我的余额</span>
          </button>
          <EyeButton />
        </div>
        <TheamButton
          text="提现"
          height={w(30)}
          width={w(76)}
          bgColor="transparent"
          textColor="#FFFFFF"
          borderColor="#FFFFFF"
          radius={w(15)}
          onPressed={() => RouterUtil.navigateTo(Routes.cashOut, { params: { balance: homeM.balance } })}
        />
      </div>
      <div className="home-head__profits">
        {_infoItem(homeM.totalProfit, "累计收益", () => openProfits("累计收益", "0", homeM.totalProfit))}
        <span className="home-head__rule" />
        {_infoItem(homeM.todayProfit, "今日收益", () => openProfits("今日收益", "1", homeM.todayProfit))}
        <span className="home-head__rule" />
        {_infoItem(homeM.yesterdayProfit, "昨日收益", () =>
          openProfits("昨日收益", "2", homeM.yesterdayProfit),
        )}
      </div>
    </section>
  );
}
