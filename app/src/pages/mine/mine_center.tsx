/*
 * Shows the signed-in user's name and phone above rows for customer service, About and sign-out.
 * The user data comes from the shared user model through a hook, while dialogs, toasts and
 * navigation are reached through static helpers, so the page holds no state of its own. Calling
 * and signing out both pass through a dialog first, and act only from its confirming button.
 */
import { IonContent } from "@ionic/react";
import { useUserProvider } from "../../provider/provider_widget";
import { Routes } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { Settings } from "../../settings";
import { w } from "../../utils/screen_fix";
import { dialPhone } from "../../utils/url_opener";
import { GlyphChevronForward } from "../../widgets/theam/glyphs";
import { pressable, startRipple } from "../../widgets/theam/tap_ripple";
import { TheamDialog } from "../../widgets/theam/theam_dialog";
import { TheamToast } from "../../widgets/theam/theam_toast";
import "./mine_center.css";

/**
 * One tappable row. The icon is a bare file name, so "setting_exit" loads
 * /assets/svg/setting_exit.svg. The ripple starts on pointer down, while the action waits for the
 * full click.
 */
function SettingCell({ icon, title, onTap }: { icon: string; title: string; onTap: () => void }) {
  return (
    <button
      type="button"
      className={pressable("mine-center__cell")}
      style={{ minHeight: w(52), padding: `0 ${w(15)}px` }}
      onPointerDown={startRipple}
      onClick={onTap}
    >
      <img src={`/assets/svg/${icon}.svg`} alt="" style={{ width: w(22), height: w(22) }} />
      <span className="mine-center__cell-title" style={{ fontSize: w(15) }}>
        {title}
      </span>
      <GlyphChevronForward size={w(18)} color="#9e9e9e" />
    </button>
  );
}

/**
 * Shows the service number and dials it only on confirmation. The number is read from Settings
 * once for the text and again when the button is tapped.
 */
function showService(): void {
  TheamDialog.showAlertDiaLog(null, Settings.servicePhone, {
    title: "客服电话",
    cancel: "关闭",
    // Does nothing itself: declining needs no work beyond the dialog.
    cancelAction: () => undefined,
    sure: "拨打电话",
    sureAction: () => {
      // The dialog's action does not wait for dialling. The answer arrives later, and false brings
      // up the error toast.
      void dialPhone(Settings.servicePhone).then((opened) => {
        if (!opened) TheamToast.showError("无法拨号");
      });
    },
  });
}

/** The "我的" tab: who is signed in, customer service, About, sign-out. */
export function MineCenter() {
  // Name and phone are taken from the model on each render; an empty name still keeps its line
  // through the minHeight below.
  const userModel = useUserProvider();
  const { name, phone } = userModel.info;

  // Only asks; the session ends in sureAction. No button texts are passed, so the dialog's own
  // defaults are used, unlike in showService.
  const signOut = () =>
    TheamDialog.showAlertDiaLog(null, "是否确认退出登陆？", {
      title: "退出登陆",
      cancelAction: () => undefined,
      sureAction: () => userModel.loginOut(),
    });

  return (
    <IonContent className="mine-center">
      <div className="mine-center__header" style={{ paddingBottom: w(30) }}>
        <div className="mine-center__logo" style={{ width: w(72), height: w(72) }}>
          <img src="/assets/svg/logo.svg" alt="" style={{ width: w(48), height: w(48) }} />
        </div>
        <b className="mine-center__name" style={{ fontSize: w(18), minHeight: w(24) }}>
          {name}
        </b>
        <span className="mine-center__phone" style={{ fontSize: w(14) }}>
          手机号码：{phone}
        </span>
      </div>
      <div className="mine-center__cells" style={{ marginTop: w(12) }}>
        <SettingCell icon="setting_service" title="客服中心" onTap={showService} />
        <SettingCell
          icon="setting_info"
          title="关于我们"
          onTap={() => RouterUtil.navigateTo(Routes.aboutUs)}
        />
      </div>
      <div className="mine-center__cells" style={{ marginTop: w(12) }}>
        <SettingCell icon="setting_exit" title="退出登录" onTap={signOut} />
      </div>
    </IonContent>
  );
}
