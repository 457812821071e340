import { IonContent } from "@ionic/react";
import { w } from "../../utils/screen_fix";
import { PercentFormat } from "../../widgets/percent_format";
import { DigitsOnlyFormat, type TextInputFormatter, textValue } from "../../widgets/text_input_formatter";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import { TheamGradientButton } from "../../widgets/theam/theam_gradient_button";
import { TheamGroupInput } from "../../widgets/theam/theam_input";
import { TheamBgScaffold } from "../hotel/widget/theam_bg_scaffold";
import "./agent_add_page.css";

/** At most `limit` characters; a longer edit keeps the text before it. */
export const lengthLimit = (limit: number): TextInputFormatter => ({
  formatEditUpdate(oldValue, newValue) {
    if ([...newValue.text].length <= limit) return newValue;
    return [...oldValue.text].length <= limit
      ? oldValue
      : textValue([...newValue.text].slice(0, limit).join(""));
  },
});

const phoneFormatters = [DigitsOnlyFormat, lengthLimit(11)];
const percentFormatters = [DigitsOnlyFormat, PercentFormat];

/** The form for a new sub-partner. Nothing is checked or sent: no operation creates a partner. */
export function AgentAddPage() {
  return (
    <TheamBgScaffold
      bgImage="/assets/images/decoration_bg.png"
      appBar={<TheamAppBar titles="新增合伙人" backgroundColor="transparent" titleColor="#ffffff" />}
      body={
        <IonContent className="agent-add-page">
          <div className="agent-add-page__form" style={{ gap: w(20), padding: `${w(20)}px ${w(15)}px` }}>
            <TheamGroupInput title="合伙人名称" hintText="请输入合伙人名称" keyboardType="text" />
            <TheamGroupInput
              title="手机号码"
              hintText="请输入手机号码"
              keyboardType="phone"
              inputFormatters={phoneFormatters}
            />
            <TheamGroupInput
              title="分成比例"
              hintText="请输入分成比例"
              keyboardType="decimal"
              inputFormatters={percentFormatters}
              suffixText="%"
            />
            <div className="agent-add-page__submit" style={{ marginTop: w(20) }}>
              <TheamGradientButton title="提交" />
            </div>
          </div>
        </IonContent>
      }
    />
  );
}
