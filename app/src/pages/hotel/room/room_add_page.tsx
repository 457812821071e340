import { InfoInputItem, InfoTapItem } from "../../../widgets/info_item";
import { SimpleFormPage } from "../../../widgets/simple_form_page";

/** The room form. No operation creates rooms or lists devices to bind, so it sends nothing. */
export function RoomAddPage() {
  return (
    <SimpleFormPage title="添加房间" buttonTitle="提交">
      <InfoInputItem title="房号" hintText="请输入房号" />
      <InfoTapItem title="设备" hintText="请选择绑定设备" />
    </SimpleFormPage>
  );
}
