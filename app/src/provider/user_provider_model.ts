import { AllService } from "../net/api_server/all_service";
import { Capabilities } from "../net/capabilities";
import { UserInfo } from "../user_info";
import { PayoutNotices } from "../utils/payout_notices";
import { BaseViewModel } from "../view_model/base_view_model";
import { HomeViewModel } from "../view_model/home_view_model";

/** The model through which the interface follows sign-in and sign-out. */
export class UserProviderModel extends BaseViewModel {
  readonly info: UserInfo = UserInfo.shared;

  login(phone: string, password: string, token: string, savePassword: boolean, name: string): void {
    this.info.saveUserInfo(phone, password, token, savePassword, name);
    // What changed while signed out is not news: the first look after a sign-in only remembers.
    PayoutNotices.forgetSeen(phone);
    // What one back-end session offered says nothing about the next.
    Capabilities.reset();
    // The dashboard opens next: its figures are asked for now, not once the shell has been drawn.
    HomeViewModel.askEarly();
    this.notifyListeners();
  }

  /**
   * Notifies even when there was no session to end. A live token is also ended on the server, so a
   * copy of it stops working; the request is not waited for.
   */
  loginOut(): void {
    const token = this.info.token;
    if (token) void AllService.logout(token);
    this.info.loginOut();
    Capabilities.reset();
    this.notifyListeners();
  }
}
