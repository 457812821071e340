import { InfoInputItem, InfoTapItem } from "../../../widgets/info_item";
import { SimpleFormPage } from "../../../widgets/simple_form_page";

/** The restocker form. No operation saves restockers or lists hotels to bind, so it sends nothing. */
export function ReplenisherAddPage() {
  return (
    <SimpleFormPage title="添加售货员" buttonTitle="提交">
      <InfoInputItem title="姓名" hintText="请输入售货员姓名" />
      <InfoInputItem title="手机号码" hintText="请输入手机号码" />
      <InfoTapItem title="酒店" hintText="请选择酒店绑定" />
    </SimpleFormPage>
  );
}
