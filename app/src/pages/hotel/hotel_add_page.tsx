import { w } from "../../utils/screen_fix";
import { PercentFormat } from "../../widgets/percent_format";
import { DigitsOnlyFormat, LengthLimitingFormat } from "../../widgets/text_input_formatter";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import { TheamGradientButton } from "../../widgets/theam/theam_gradient_button";
import { TheamGroupInput, type TheamGroupInputProps } from "../../widgets/theam/theam_input";
import { usePhotoUpload } from "./widget/photo_upload";
import { ShopImage } from "./widget/shop_image";
import { TheamBgScaffold } from "./widget/theam_bg_scaffold";
import "./hotel_add_page.css";

const phoneFormatters = [DigitsOnlyFormat, LengthLimitingFormat(11)];
const ratioFormatters = [DigitsOnlyFormat, PercentFormat];

const FIELDS: readonly TheamGroupInputProps[] = [
  { title: "酒店名称", hintText: "请输入酒店名称" },
  { title: "手机号码", hintText: "请输入手机号码", keyboardType: "phone", inputFormatters: phoneFormatters },
  { title: "联系人", hintText: "请输入联系人" },
  {
    title: "分成比例",
    hintText: "请输入分成比例",
    keyboardType: "decimal",
    inputFormatters: ratioFormatters,
    suffixText: "%",
  },
];

/** The form for a new hotel. Only the photo is sent (uploaded when cropped); 提交 does nothing yet. */
export function HotelAddPage() {
  const { photoUrl, pickPhoto } = usePhotoUpload();
  return (
    <TheamBgScaffold
      bgImage="/assets/images/decoration_bg.png"
      appBar={<TheamAppBar titles="新增酒店" backgroundColor="transparent" titleColor="#ffffff" />}
      body={
        <div className="hotel-add-page" style={{ padding: w(16), gap: w(16) }}>
          <ShopImage look="outlined" photoUrl={photoUrl} onTap={pickPhoto} />
          {FIELDS.map((field) => (
            <TheamGroupInput key={field.title} {...field} />
          ))}
          <div className="hotel-add-page-submit" style={{ paddingTop: w(14) }}>
            <TheamGradientButton title="提交" />
          </div>
        </div>
      }
    />
  );
}
