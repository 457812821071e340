import { useEffect, useRef, useState } from "react";
import { warmDashboardLayout } from "../../first_screen/warm_dashboard";
import type { AllService } from "../../net/api_server/all_service";
import { useUserProvider } from "../../provider/provider_widget";
import { loadSessionEffects, sessionEffectsLoaded } from "../../provider/user_provider_model";
import { AppStorage } from "../../utils/app_storage";
import { w } from "../../utils/screen_fix";
import { StringUtil } from "../../utils/string_util";
import { AgreementLinks } from "../../widgets/agreement_links";
import { GlyphCheck } from "../../widgets/theam/glyphs";
import { OverlayStore } from "../../widgets/theam/overlay_store";
import { HIT_AREA, pressable } from "../../widgets/theam/tap_ripple";
import { TheamGradientButton } from "../../widgets/theam/theam_gradient_button";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { preloadMainTab } from "../lazy_pages";
import { ShellStart } from "../shell_start";
import { digitsOnly, InputFiled, maxLength } from "./widgets/input_filed";
import "./login_page.css";

const COUNTDOWN_START = 60;

// The request code is not needed to draw the screen: it is fetched while the partner types.
let loadedServices: typeof AllService | undefined;
const services = () => {
  // What a sign-in sets off loads beside it, so it is there when the session is stored.
  loadSessionEffects().catch(() => undefined);
  return import("../../net/api_server/all_service").then((m) => {
    loadedServices = m.AllService;
    return m.AllService;
  });
};
const phoneFilters = [digitsOnly, maxLength(11)];
const codeFilters = [maxLength(11)];

/** The send-code button's countdown: idle at 60, locked from a confirmed send until it has run out. */
function useCountdown() {
  const [countdown, setCountdown] = useState(COUNTDOWN_START);
  const [running, setRunning] = useState(false);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  const start = () => {
    stop();
    setRunning(true);
    timer.current = setInterval(() => {
      setCountdown((value) => {
        if (value > 0) return value - 1;
        stop();
        setRunning(false);
        return COUNTDOWN_START;
      });
    }, 1000);
  };

  // The running timer goes with the screen.
  useEffect(
    () => () => {
      if (timer.current) clearInterval(timer.current);
    },
    [],
  );
  return { countdown, running, start };
}

export function LoginPage() {
  const userModel = useUserProvider();
  const [phone, setPhone] = useState(() => userModel.info.phone);
  const [code, setCode] = useState("");
  const [agreed, setAgreed] = useState(true);
  const { countdown, running, start } = useCountdown();
  // A send still waiting for its answer locks the button too: every SMS costs money.
  const sending = useRef(false);
  // The shell is fetched while the partner types, so signing in does not wait for it; before the app
  // runs, only fetched (running it would stall the typing), each piece in a task of its own.
  useEffect(() => {
    let stop = () => undefined as unknown;
    const idle = setTimeout(() => {
      ShellStart.fetchAhead();
      stop = ShellStart.onStart(() => {
        // Its style sheets come too (after the app's own, as they always load).
        preloadMainTab();
        // The request code lives in the shell's files: imported before they have run one per task, it
        // would run them all in one long task as they arrive.
        setTimeout(() => void services().catch(() => undefined), 0);
        // What the session is written to is readied too: on a first visit, making it takes several steps
        // that would otherwise fall between the sign-in's answer and its figures.
        setTimeout(() => void AppStorage.secure.prepare(), 0);
      });
    }, 300);
    return () => {
      clearTimeout(idle);
      stop();
    };
  }, []);

  const sendCode = async () => {
    if (running || sending.current) return;
    if (!StringUtil.isPhoneNumber(phone)) {
      TheamToast.showError("请输入正确的手机号码");
      return;
    }
    sending.current = true;
    try {
      const answer = await (await services()).smsSend(phone);
      if (answer.code !== 1) return;
      TheamToast.showSuccress("发送成功");
      start();
    } finally {
      sending.current = false;
    }
  };

  const signIn = async () => {
    if (!StringUtil.isPhoneNumber(phone)) {
      TheamToast.showError("请输入正确的手机号码");
      return;
    }
    if (code === "") {
      TheamToast.showError("请输入密码");
      return;
    }
    if (!agreed) {
      TheamToast.showError("请勾选《用户协议》与《隐私政策》");
      return;
    }
    // The request goes out first; drawing the loading toast waits for the next task, so that the toast's
    // render does not run before the request leaves. An answer in by then has a toast of its own.
    let answered = false;
    const pending = (
      loadedServices
        ? loadedServices.login(phone, code)
        : services().then((service) => service.login(phone, code))
    ).finally(() => {
      answered = true;
    });
    setTimeout(() => {
      if (!answered) TheamToast.showLoading("登录中");
    }, 0);
    // In the wait for the answer, after the toast's task: the dashboard's costly first layout. Not where
    // the drawn dashboard is shown as the answer comes (what a sign-in sets off is there to show it): its
    // own first layout falls in the wait for the figures, and a copy laid out now only held up the answer.
    setTimeout(() => {
      if (!answered && !sessionEffectsLoaded()) warmDashboardLayout();
    }, 0);
    // The shell runs while the answer is on its way, so the dashboard can follow it at once.
    ShellStart.start();
    preloadMainTab();
    const answer = await pending;
    if (answer.code !== 1) return;
    const data = answer.data ?? {};
    const token = typeof data.token === "string" ? data.token : "";
    const name = typeof data.name === "string" ? data.name : "";
    userModel.login(phone, code, token, true, name);
    // A task later: drawn at once, the toast's render would run before the figures' request has left. A
    // failure of that request shown meanwhile (an answer within the task) stays.
    setTimeout(() => {
      if (OverlayStore.state.toast?.kind !== "error") TheamToast.showSuccress("登录成功");
    }, 0);
  };

  const sendButton = (
    <button
      type="button"
      className={pressable(`login-page__send ${HIT_AREA}`, "fade")}
      onClick={() => void sendCode()}
    >
      {running ? <b className="login-page__countdown">{countdown} S</b> : "获取验证码"}
    </button>
  );

  return (
    // A plain scroll view, so the screen draws before the toolkit has loaded.
    <div className="login-page">
      <div className="login-page__column">
        <div className="login-page__logo">
          <img src="/assets/svg/logo.svg" alt="" />
        </div>
        <InputFiled
          className="login-page__field"
          value={phone}
          onChange={setPhone}
          hintText="请输入手机号码"
          keyboardType="tel"
          formatters={phoneFilters}
        />
        <InputFiled
          className="login-page__field"
          value={code}
          onChange={setCode}
          hintText="验证码"
          keyboardType="numeric"
          autoComplete="one-time-code"
          formatters={codeFilters}
          suffix={sendButton}
        />
        <div className="login-page__agreement">
          <button
            type="button"
            className={pressable(`login-page__check ${HIT_AREA}`, "fade")}
            aria-pressed={agreed}
            aria-label="同意用户协议与隐私政策"
            onClick={() => setAgreed((value) => !value)}
          >
            <GlyphCheck on={agreed} size={w(18)} />
          </button>
          <span> 登录即同意 </span>
          <AgreementLinks linkClassName={pressable(`login-page__link ${HIT_AREA}`, "fade")} />
        </div>
        <div className="login-page__submit">
          <TheamGradientButton title="立即登录" onPressed={() => void signIn()} />
        </div>
      </div>
    </div>
  );
}
