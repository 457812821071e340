/*
 * Collects the old and new password, checks them on the device, and sends them to the server. Both
 * texts live in component state and pass through a shared length filter as they are typed. On
 * confirm, a failed check shows its message and sends nothing; otherwise a loading toast precedes
 * the request, and code 1 leads to the success toast that carries the sign-out.
 */
import { IonContent } from "@ionic/react";
import { useState } from "react";
import { AllService } from "../../net/api_server/all_service";
import { useUserProvider } from "../../provider/provider_widget";
import { w } from "../../utils/screen_fix";
import { GlyphCheck } from "../../widgets/theam/glyphs";
import { pressable } from "../../widgets/theam/tap_ripple";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import { TheamGradientButton } from "../../widgets/theam/theam_gradient_button";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { InputFiled, maxLength } from "./widgets/input_filed";
import "./change_pwd_page.css";

const MIN_LENGTH = 6;
const passwordFilters = [maxLength(20)];

/** The first failed check's message, or null when both passwords may be sent. */
export function passwordProblem(oldPwd: string, newPwd: string): string | null {
  // Empty texts are tested before length, so two empty fields give the old password's message, not
  // the length one.
  if (oldPwd === "") return "请输入旧密码";
  if (newPwd === "") return "请输入新密码";
  // Spreading counts characters as the field's own limit does: "😀😀😀" counts as 3 and is refused,
  // though its length property is 6.
  if ([...newPwd].length < MIN_LENGTH || [...oldPwd].length < MIN_LENGTH) return "密码长度不能低于6";
  return null;
}

/** Replaces the password; a confirmed change ends the session. */
export function ChangePwdPage() {
  const userModel = useUserProvider();
  const [oldPwd, setOldPwd] = useState("");
  const [newPwd, setNewPwd] = useState("");
  const [showPassword, setShowPassword] = useState(false);

  const commit = async () => {
    const problem = passwordProblem(oldPwd, newPwd);
    if (problem) {
      TheamToast.showError(problem);
      return;
    }
    TheamToast.showLoading("提交中");
    // The new password goes first, the reverse of passwordProblem; both are strings, so the
    // compiler would not catch a swap.
    const answer = await AllService.updatePassWord(newPwd, oldPwd);
    if (answer.code !== 1) return;
    // Clearing the password and signing out are handed to the toast as its callback, not run here.
    TheamToast.showSuccress("修改密码成功请重新登录", () => {
      userModel.info.clearPassword();
      userModel.loginOut();
    });
  };

  // Each hint also serves as the React key, so the hints must differ.
  const fields = [
    { hintText: "请输入旧密码", value: oldPwd, onChange: setOldPwd },
    { hintText: "请输入新密码（6-20位）", value: newPwd, onChange: setNewPwd },
  ];

  return (
    <>
      <TheamAppBar titles="修改密码" />
      <IonContent className="change-pwd-page">
        <div className="change-pwd-page__column">
          <img
            className="change-pwd-page__logo"
            src="/assets/images/logo.png"
            alt=""
            style={{ width: w(90) }}
          />
          {fields.map((field) => (
            <InputFiled
              key={field.hintText}
              className="change-pwd-page__field"
              value={field.value}
              onChange={field.onChange}
              hintText={field.hintText}
              formatters={passwordFilters}
              obscure={!showPassword}
            />
          ))}
          <div className="change-pwd-page__show">
            <button
              type="button"
              className={pressable("change-pwd-page__check", "fade")}
              aria-pressed={showPassword}
              aria-label="显示密码"
              onClick={() => setShowPassword((value) => !value)}
            >
              <GlyphCheck on={showPassword} size={w(18)} />
            </button>
            <span>显示密码</span>
          </div>
          <div className="change-pwd-page__submit">
            <TheamGradientButton title="确定" onPressed={() => void commit()} />
          </div>
        </div>
      </IonContent>
    </>
  );
}
