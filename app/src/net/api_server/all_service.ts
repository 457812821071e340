import { AgentM } from "../../models/agent_m";
import { BlanceM } from "../../models/blance_m";
import { CashM } from "../../models/cash_m";
import { DeviceM } from "../../models/device_m";
import { HomeM } from "../../models/home_m";
import { HotelM } from "../../models/hotel_m";
import { OrderM } from "../../models/order_m";
import { ProfitM } from "../../models/profit_m";
import type { JsonObject } from "../../models/type_conversion";
import { platform } from "../../platform";
import { JXDioManager, type QueryParams } from "../jx_dio_manager";
import type { JXRespond } from "../jx_respond";
import { JXApi } from "./jx_api";

type Text = string | null | undefined;

/** Paged operations take the page size as an option; no screen passes another than 10. */
export interface PageOptions {
  pageSize?: number;
  /** A failure shows no toast (a page asked for ahead of a tap that may not come). */
  quiet?: boolean;
}

/** The first page is 1. */
function paged(page: number, pageSize = 10): QueryParams {
  return { pageNo: page, pageSize };
}

/** Adds the texts that are neither null nor empty, in the order given, so an empty filter sends no key. */
function withTexts<P extends QueryParams>(params: P, texts: Record<string, Text>): P {
  const out: QueryParams = params;
  for (const [key, value] of Object.entries(texts)) {
    if (value !== null && value !== undefined && value !== "") out[key] = value;
  }
  return params;
}

const manager = () => JXDioManager.shared;

/** A sub-partner as the form sends it; every text as typed. */
export interface SubAgentFields {
  name: string;
  mobile: string;
  ratio: string;
}

/** A hotel as the form sends it; every text as typed, `imgUrl` empty without a photo. */
export interface HotelFields {
  name: string;
  mobile: string;
  contact: string;
  ratio: string;
  imgUrl: string;
  areaId: string;
  address: string;
}

/** The body keys in their fixed order, whatever order the caller built the fields in. */
const hotelBody = (h: HotelFields) => ({
  name: h.name,
  mobile: h.mobile,
  contact: h.contact,
  ratio: h.ratio,
  imgUrl: h.imgUrl,
  areaId: h.areaId,
  address: h.address,
});

/**
 * Every server operation. Each completes with the manager's envelope as it
 * is: a failure has already been shown as a toast, callers test `code` for 1.
 */
export class AllService {
  /** Sign-in with the SMS code; the payload holds "token" and "name". */
  static login(mobile: string, code: string): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.loginAPi, { mobile, code, loginType: "3" }, "json", { withToken: false });
  }

  /** Asks for an SMS code; the phone number is part of the path, escaped so it stays one path segment. */
  static smsSend(mobile: string): Promise<JXRespond<string>> {
    return manager().post(`${JXApi.sendCodeAPi}/${encodeURIComponent(mobile)}`, null, "text", {
      withToken: false,
    });
  }

  /**
   * Asks the server to end the session of `token`. Quiet: sign-out never waits for it and a failure
   * (no network, an older back-end) is not shown, since the session ends on the phone regardless.
   */
  static logout(token: string): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.logoutAPi, null, "json", { token, quiet: true });
  }

  /**
   * The optional features the back-end offers. Quiet: whatever comes back (a 404 from a back-end
   * without it, a failure) only means nothing is offered, which the partner need not be told.
   */
  static queryCapabilities(): Promise<JXRespond<JsonObject>> {
    return manager().get(JXApi.capabilitiesAPi, {}, "json", { quiet: true });
  }

  static updatePassWord(newPwd: string, oldPwd: string): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.updatePassWordAPi, { oldPwd, newPwd }, "json");
  }

  static queryHomeData(): Promise<JXRespond<HomeM>> {
    return manager().get(JXApi.homeDataAPi, {}, HomeM);
  }

  static queryBalanceHistory(
    page: number,
    options: PageOptions & { orderNo?: Text; beginTime?: Text; endTime?: Text } = {},
  ): Promise<JXRespond<BlanceM>> {
    const { orderNo, beginTime, endTime } = options;
    const params = withTexts(paged(page, options.pageSize), { orderNo, beginTime, endTime });
    return manager().get(JXApi.balanceAPi, params, BlanceM, { quiet: options.quiet });
  }

  static queryProfitHistory(
    beginTime: Text,
    endTime: Text,
    orderNo: Text,
    page: number,
    options: PageOptions = {},
  ): Promise<JXRespond<ProfitM>> {
    const params = withTexts(paged(page, options.pageSize), {
      orderNo,
      beginRegeditTime: beginTime,
      endRegeditTime: endTime,
    });
    return manager().get(JXApi.profitAPi, params, ProfitM, { quiet: options.quiet });
  }

  /** `quiet` for a look the partner did not ask for (the payout notices): a failure shows nothing. */
  static queryCashHistory(
    page: number,
    options: PageOptions & {
      beginApplyTime?: Text;
      endApplyTime?: Text;
      status?: Text;
      quiet?: boolean;
    } = {},
  ): Promise<JXRespond<CashM>> {
    const { beginApplyTime, endApplyTime, status } = options;
    const params = withTexts(paged(page, options.pageSize), { beginApplyTime, endApplyTime, status });
    return manager().get(JXApi.cashHistoryAPi, params, CashM, { quiet: options.quiet });
  }

  /**
   * The totals of a period (no times: of everything). Quiet: the screens that ask fall back to what the
   * lists themselves tell, so a failure is not worth a toast.
   */
  static queryBalanceSummary(beginTime: Text, endTime: Text): Promise<JXRespond<JsonObject>> {
    const params = withTexts({}, { beginTime, endTime });
    return manager().get(JXApi.balanceSummaryAPi, params, "json", { quiet: true });
  }

  /**
   * The amount goes as the text that was typed; "applyAmount" and "type" are sent even when empty.
   * `idempotencyKey` lets a back-end that knows it answer a repeat of the same request once; it is
   * left out where the header would need a cross-origin permission the back-end may not grant.
   */
  static cashApply(
    alipayAccount: Text,
    alipayName: Text,
    applyAmount: string,
    type: string,
    wxOpenId: Text,
    options: { code?: Text; idempotencyKey?: string } = {},
  ): Promise<JXRespond<JsonObject>> {
    const body = withTexts(
      { applyAmount, type },
      { alipayAccount, alipayName, wxOpenId, code: options.code },
    );
    const key = options.idempotencyKey;
    const headers =
      key && platform().http.sendsAnyHeaderTo(manager().client.url(JXApi.cashApplyAPi))
        ? { "Idempotency-Key": key }
        : undefined;
    return manager().post(JXApi.cashApplyAPi, body, "json", { headers });
  }

  /**
   * The WeChat user information for an authorisation code, fetched by the back-end. Quiet: a failed
   * exchange leaves the screen as it was (no openid), without a toast.
   */
  static wxUserInfo(code: string): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.wxUserInfoAPi, { code }, "json", { quiet: true });
  }

  /** `quiet` for a page asked for before the partner asked to see it: a failure shows nothing. */
  static queryOrderHistory(
    orderNo: Text,
    page: number,
    status: Text = "",
    options: PageOptions & { beginTime?: Text; endTime?: Text; quiet?: boolean } = {},
  ): Promise<JXRespond<OrderM>> {
    const params = withTexts(paged(page, options.pageSize), {
      orderNo,
      status,
      beginRegeditTime: options.beginTime,
      endRegeditTime: options.endTime,
    });
    return manager().get(JXApi.orderAllAPi, params, OrderM, { quiet: options.quiet });
  }

  static queryOrderList(
    id: Text,
    lineNo: Text,
    orderType: Text,
    shopName: Text,
    page: number,
    options: PageOptions & { status?: Text; chargerId?: Text; beginTime?: Text; endTime?: Text } = {},
  ): Promise<JXRespond<OrderM>> {
    const { status, chargerId, beginTime, endTime } = options;
    const params = withTexts(paged(page, options.pageSize), {
      id,
      shopName,
      status,
      chargerId,
      beginTime,
      endTime,
      orderType,
      lineNo,
    });
    return manager().get(JXApi.orderListApi, params, OrderM);
  }

  static queryDeviceList(
    deviceNo: Text,
    page: number,
    options: PageOptions = {},
  ): Promise<JXRespond<DeviceM>> {
    const params = withTexts(paged(page, options.pageSize), { deviceNo });
    return manager().get(JXApi.deviceAPi, params, DeviceM);
  }

  /** Rows come back as JSON objects, not records. */
  static queryDistributeDeviceList(
    agentName: Text,
    deviceNo: Text,
    shopName: Text,
    status: Text,
    page: number,
    options: PageOptions & { typeId?: Text; beginTime?: Text; endTime?: Text } = {},
  ): Promise<JXRespond<JsonObject>> {
    const { typeId, beginTime, endTime } = options;
    const params = withTexts(paged(page, options.pageSize), {
      deviceNo,
      typeId,
      agentName,
      shopName,
      status,
      beginTime,
      endTime,
    });
    return manager().get(JXApi.deviceDistributeListAPi, params, "json");
  }

  static querySubAgentList(name: Text, page: number, options: PageOptions = {}): Promise<JXRespond<AgentM>> {
    const params = withTexts(paged(page, options.pageSize), { name });
    return manager().get(JXApi.subAgentAPi, params, AgentM);
  }

  static queryHotelList(
    mobile: Text,
    name: Text,
    page: number,
    options: PageOptions = {},
  ): Promise<JXRespond<HotelM>> {
    const params = withTexts(paged(page, options.pageSize), { name, mobile });
    return manager().get(JXApi.hotelListAPi, params, HotelM);
  }

  /** A new sub-partner; "ratio" is the typed whole percentage. The payload holds the new "id". */
  static createSubAgent(sub: SubAgentFields): Promise<JXRespond<JsonObject>> {
    const { name, mobile, ratio } = sub;
    return manager().post(JXApi.subAgentCreateAPi, { name, mobile, ratio }, "json");
  }

  static updateSubAgent(id: string, sub: SubAgentFields): Promise<JXRespond<JsonObject>> {
    const { name, mobile, ratio } = sub;
    return manager().post(JXApi.subAgentUpdateAPi, { id, name, mobile, ratio }, "json");
  }

  static deleteSubAgent(id: string): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.subAgentDeleteAPi, { id }, "json");
  }

  /** A new hotel; "areaId" is the district's six-digit code. The payload holds the new "id". */
  static createHotel(hotel: HotelFields): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.hotelCreateAPi, hotelBody(hotel), "json");
  }

  static updateHotel(id: string, hotel: HotelFields): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.hotelUpdateAPi, { id, ...hotelBody(hotel) }, "json");
  }

  /** The caller's form holds "token" and "file" (named "pic.png"). */
  static uploadImg(formData: FormData): Promise<JXRespond<JsonObject>> {
    return manager().post(JXApi.uploadImgApi, formData, "json");
  }
}
