import type { HomeM } from "../../../models/home_m";
import type { Num } from "../../../models/num";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { w } from "../../../utils/screen_fix";
import { figureText } from "../../../widgets/figure_text";
import { pressable } from "../../../widgets/theam/tap_ripple";
import { TheamButton } from "../../../widgets/theam/theam_button";

function _infoItem(amount: Num | null, label: string, open: () => void) {
  return (
    <button type="button" className={pressable("home-head__item", "fade")} onClick={open}>
      <b className="home-head__item-amount">{figureText(amount)}</b>
      <span className="home-head__item-label">{label}</span>
    </button>
  );
}

function openProfits(title: string, profitType: string, profit: Num | null) {
  RouterUtil.navigateTo(Routes.profitList, { params: { title, profitType, profit } });
}

/** Balance with the withdrawal button, then the three earnings figures. */
export function HomeHeadInfo({ homeM }: { homeM: HomeM }) {
  return (
    <section className="home-head">
      <div className="home-head__balance-row">
        <button
          type="button"
          className={pressable("home-head__balance", "fade")}
          onClick={() => RouterUtil.navigateTo(Routes.balance)}
        >
          <b className="home-head__balance-amount">{figureText(homeM.balance)}</b>
          <span className="home-head__balance-label">我的余额</span>
        </button>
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
