import { useState } from "react";
import { FontConfig } from "../../config";
import { HotelM } from "../../models/hotel_m";
import { Num } from "../../models/num";
import { AllService, type HotelFields } from "../../net/api_server/all_service";
import { Capabilities, Feature } from "../../net/capabilities";
import { HotelChanges } from "../../provider/record_changes";
import type { HotelAddArgs } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { type AreaOption, CityUtil, useAreaTable } from "../../utils/city_util";
import { w } from "../../utils/screen_fix";
import {
  isElevenDigitMobile,
  percentText,
  UNSUPPORTED_TEXT,
  useSubmitOnce,
} from "../../view_model/submit_once";
import { AreaPicker } from "../../widgets/area_picker";
import { PercentFormat } from "../../widgets/percent_format";
import { TextEditingController } from "../../widgets/text_editing_controller";
import { DigitsOnlyFormat, LengthRefusingFormat } from "../../widgets/text_input_formatter";
import { GlyphChevronForward } from "../../widgets/theam/glyphs";
import { pressable } from "../../widgets/theam/tap_ripple";
import { TheamAppBar } from "../../widgets/theam/theam_app_bar";
import { TheamDialog } from "../../widgets/theam/theam_dialog";
import { TheamGradientButton } from "../../widgets/theam/theam_gradient_button";
import { TheamGroupInput, type TheamGroupInputProps } from "../../widgets/theam/theam_input";
import { TheamToast } from "../../widgets/theam/theam_toast";
import { usePhotoUpload } from "./widget/photo_upload";
import { ShopImage } from "./widget/shop_image";
import { TheamBgScaffold } from "./widget/theam_bg_scaffold";
import "./hotel_add_page.css";

// As on the partner form: a twelfth digit is refused, never the eleventh pushed out.
const phoneFormatters = [DigitsOnlyFormat, LengthRefusingFormat(11)];
const ratioFormatters = [DigitsOnlyFormat, PercentFormat];

type TextKey = "name" | "mobile" | "contact" | "ratio";

const FIELDS: readonly (Omit<TheamGroupInputProps, "controller"> & { key: TextKey })[] = [
  { key: "name", title: "酒店名称", hintText: "请输入酒店名称" },
  {
    key: "mobile",
    title: "手机号码",
    hintText: "请输入手机号码",
    keyboardType: "phone",
    inputFormatters: phoneFormatters,
  },
  { key: "contact", title: "联系人", hintText: "请输入联系人" },
  {
    key: "ratio",
    title: "分成比例",
    hintText: "请输入分成比例",
    keyboardType: "decimal",
    inputFormatters: ratioFormatters,
    suffixText: "%",
  },
];

/** The first failed check's message, or null when the entries may be sent. The phone is checked only when typed. */
export function hotelProblem(fields: HotelFields): string | null {
  if (fields.name.trim() === "") return "请输入酒店名称";
  if (fields.mobile !== "" && !isElevenDigitMobile(fields.mobile)) return "请输入正确的手机号码";
  if (fields.areaId === "") return "请选择所在地区";
  return null;
}

/** The edited hotel as its details page should now show it. */
function edited(hotel: HotelM, fields: HotelFields): HotelM {
  const next = HotelM.fromJson(hotel.toJson()) ?? new HotelM();
  next.name = fields.name.trim();
  next.mobile = fields.mobile;
  next.contact = fields.contact;
  next.ratio = fields.ratio === "" ? hotel.ratio : Num.decimal(Number(fields.ratio));
  next.imgUrl = fields.imgUrl;
  next.areaId = fields.areaId;
  next.province = `${fields.areaId.slice(0, 2)}0000`;
  next.city = `${fields.areaId.slice(0, 4)}00`;
  next.address = fields.address;
  return next;
}

/** The district a hotel record names: its own code when it carries one, else as far as its city goes. */
const areaCodeOf = (hotel: HotelM | null) => hotel?.areaId ?? hotel?.city ?? null;

/** The row that opens the area picker and shows the chosen names. */
function AreaRow({ names, onTap }: { names: string; onTap: () => void }) {
  return (
    <div className="theam-group-input" style={{ gap: w(10) }}>
      <div className="theam-group-input-title" style={{ fontSize: FontConfig.medium }}>
        所在地区
      </div>
      <button
        type="button"
        className={pressable("hotel-add-page-area")}
        style={{ borderRadius: 8, minHeight: w(44) }}
        onClick={onTap}
      >
        <span className={names ? "hotel-add-page-area__names" : "hotel-add-page-area__hint"}>
          {names || "请选择所在地区"}
        </span>
        <GlyphChevronForward size={w(18)} color="#999999" />
      </button>
    </div>
  );
}

/**
 * The form for a new hotel, or, given one, for changing it: the photo (uploaded as soon as it is
 * cropped), the texts, the district and the street address. Sends once, where the back-end offers it.
 */
export function HotelAddPage({ hotel = null }: Partial<HotelAddArgs>) {
  const { photoUrl, pickPhoto } = usePhotoUpload(hotel?.imgUrl ?? "");
  const [texts] = useState(() => ({
    name: new TextEditingController(hotel?.name ?? ""),
    mobile: new TextEditingController(hotel?.mobile ?? ""),
    contact: new TextEditingController(hotel?.contact ?? ""),
    ratio: new TextEditingController(percentText(hotel?.ratio ?? null)),
  }));
  const [address] = useState(() => new TextEditingController(hotel?.address ?? ""));
  const tableReady = useAreaTable();
  const [area, setArea] = useState<AreaOption[] | null>(null);
  const submit = useSubmitOnce();
  const editing = hotel !== null;

  // Until a district is chosen here, the record's own area is shown (once the table is in).
  const shownArea = area ?? (tableReady ? (CityUtil.levels?.path(areaCodeOf(hotel)) ?? []) : []);
  const district = shownArea.length === 3 ? shownArea[2].code : "";

  const _chooseArea = async () => {
    const path = await AreaPicker.show(district || areaCodeOf(hotel));
    if (path && submit.isOpen()) setArea(path);
  };

  const _commit = () =>
    submit.run(async () => {
      (document.activeElement as HTMLElement | null)?.blur?.();
      const fields: HotelFields = {
        name: texts.name.text,
        mobile: texts.mobile.text,
        contact: texts.contact.text,
        ratio: texts.ratio.text,
        imgUrl: photoUrl,
        areaId: district,
        address: address.text,
      };
      const problem = hotelProblem(fields);
      if (problem) {
        TheamDialog.showAlertDiaLog(null, problem);
        return false;
      }
      await Capabilities.load();
      const id = hotel?.id ?? null;
      if (!Capabilities.supports(editing ? Feature.hotelUpdate : Feature.hotelCreate) || (editing && !id)) {
        TheamDialog.showAlertDiaLog(null, UNSUPPORTED_TEXT);
        return false;
      }
      const answer = id ? await AllService.updateHotel(id, fields) : await AllService.createHotel(fields);
      // A refusal has been shown by the request layer; the form keeps what was entered.
      if (answer.code !== 1) return false;
      HotelChanges.notify(hotel ? edited(hotel, fields) : null);
      // Back once the toast is gone: while it shows, it takes the step back for itself.
      TheamToast.showSuccress(answer.message || "提交成功", () => {
        if (submit.isOpen()) RouterUtil.goBack();
      });
      return true;
    });

  return (
    <TheamBgScaffold
      bgImage="/assets/images/decoration_bg.png"
      appBar={
        <TheamAppBar
          titles={editing ? "编辑酒店" : "新增酒店"}
          backgroundColor="transparent"
          titleColor="#ffffff"
        />
      }
      body={
        <div className="hotel-add-page" style={{ padding: w(16), gap: w(16) }}>
          <ShopImage look="outlined" photoUrl={photoUrl} onTap={pickPhoto} />
          {FIELDS.map(({ key, ...field }) => (
            <TheamGroupInput key={key} {...field} controller={texts[key]} />
          ))}
          <AreaRow
            names={shownArea.map((option) => option.name).join(" ")}
            onTap={() => void _chooseArea()}
          />
          <TheamGroupInput title="详细地址" hintText="请输入详细地址" controller={address} />
          <div className="hotel-add-page-submit" style={{ paddingTop: w(14) }} aria-busy={submit.sending}>
            <TheamGradientButton
              title={submit.sending ? "提交中…" : "提交"}
              onPressed={() => void _commit()}
            />
          </div>
        </div>
      }
    />
  );
}
