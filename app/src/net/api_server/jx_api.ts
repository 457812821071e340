/** Endpoint paths, appended to the base URL as they are. */
export class JXApi {
  static readonly hotelListAPi = "/qehotel-agent";
  static readonly subAgentAPi = "/qeagent/subagent";
  static readonly balanceAPi = "/qebalance/flow";
  static readonly profitAPi = "/qebalance";
  /** A period's totals: an optional feature, asked for only where the back-end lists "balance.summary". */
  static readonly balanceSummaryAPi = "/qebalance/summary";
  static readonly cashHistoryAPi = "/qecash-apply";
  static readonly cashApplyAPi = "/qecash-apply/create";
  /** Exchanges a WeChat authorisation code for the user's WeChat information (the secret stays on the server). */
  static readonly wxUserInfoAPi = "/wx/userinfo";
  static readonly deviceAPi = "/qedevice-agent";
  static readonly orderAllAPi = "/qeorder-agent";
  static readonly homeDataAPi = "/qeagent";
  static readonly sendCodeAPi = "/sms/send";
  static readonly loginAPi = "/qeagent/login";
  static readonly deviceDistributeListAPi = "/charger/device-mng/distribute";
  static readonly orderListApi = "/charger/order-mng";
  static readonly uploadImgApi = "/charger/oss/file-upload";
  static readonly updatePassWordAPi = "/charger/user/update-pwd";
  /** Ends the session on the server; a back-end without it leaves the token to expire. */
  static readonly logoutAPi = "/qeagent/logout";
  /** Which optional features the back-end has; a back-end without it offers none. */
  static readonly capabilitiesAPi = "/app/capabilities";
  /** Managing sub-partners and hotels, on back-ends that list the matching feature. */
  static readonly subAgentCreateAPi = "/qeagent/subagent/create";
  static readonly subAgentUpdateAPi = "/qeagent/subagent/update";
  static readonly subAgentDeleteAPi = "/qeagent/subagent/delete";
  static readonly hotelCreateAPi = "/qehotel-agent/create";
  static readonly hotelUpdateAPi = "/qehotel-agent/update";
}
