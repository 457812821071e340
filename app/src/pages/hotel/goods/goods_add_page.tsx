/*
 * Shows the form for a new product, with one photo and four text lines. The page owns a text
 * controller for each line, while the photo's URL comes from the upload hook. Submitting runs the
 * name and photo checks and shows the first failure as a toast.
 */
import { useState } from "react";
import { FontConfig } from "../../../config";
import { w } from "../../../utils/screen_fix";
import { CashFormat } from "../../../widgets/cash_format";
import { InfoInputItem, InfoTitle } from "../../../widgets/info_item";
import { SimpleFormPage } from "../../../widgets/simple_form_page";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { DigitsOnlyFormat } from "../../../widgets/text_input_formatter";
import { TheamToast } from "../../../widgets/theam/theam_toast";
import { usePhotoUpload } from "../widget/photo_upload";
import { ShopImage } from "../widget/shop_image";

/**
 * Both formatter arrays live at module level, so each render hands the inputs the same reference.
 */
const stockFormatters = [DigitsOnlyFormat];
const priceFormatters = [CashFormat];

/** The first failed check's message, or null when the form may go on. Stock and prices are not checked. */
export function goodsInputProblem(name: string, photoUrl: string): string | null {
  // The order decides the message: with name and photo both empty, only the one about the name is
  // returned.
  if (name === "") return "请填写商品名称";
  if (photoUrl === "") return "请上传店铺照片";
  return null;
}

/** The product form: a photo (uploaded when cropped) and four lines. No operation saves goods yet. */
export function GoodsAddPage() {
  // Created in a state initialiser, so later renders keep the same four controllers and the text
  // typed into them.
  const [fields] = useState(() => ({
    name: new TextEditingController(),
    stock: new TextEditingController(),
    cost: new TextEditingController(),
    price: new TextEditingController(),
  }));
  const { photoUrl, pickPhoto } = usePhotoUpload();

  const _inputCheck = (): boolean => {
    const problem = goodsInputProblem(fields.name.text, photoUrl);
    // The problem texts are never empty, so this truthiness test agrees with the null test below.
    if (problem) TheamToast.showError(problem);
    return problem === null;
  };
  const _commitData = () => {
    _inputCheck();
  };

  // The shared title width of 70 gives the four lines one layout. The name line passes neither
  // formatters nor a keyboard type, so both reach the input as undefined.
  const row = (
    title: string,
    hintText: string,
    controller: TextEditingController,
    formatters?: typeof stockFormatters,
    keyboardType?: "number" | "decimal",
  ) => (
    <InfoInputItem
      title={title}
      hintText={hintText}
      controller={controller}
      inputFormatters={formatters}
      keyboardType={keyboardType}
      titleWidth={70}
      suffixText=""
      maxLines={null}
    />
  );

  return (
    <SimpleFormPage title="新增商品" buttonTitle="确定" onSubmit={_commitData}>
      <ShopImage look="grey" photoUrl={photoUrl} onTap={pickPhoto} />
      <InfoTitle title="基础信息" fontSize={FontConfig.big} padding={`${w(6)}px 0 0`} />
      {row("商品名称", "请输入商品名称", fields.name)}
      {row("库存", "请输入商品库存", fields.stock, stockFormatters, "number")}
      {row("成本价", "请输入成本价", fields.cost, priceFormatters, "decimal")}
      {row("售卖价", "请输入售卖价", fields.price, priceFormatters, "decimal")}
    </SimpleFormPage>
  );
}
