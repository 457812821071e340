import { UserInfo } from "../user_info";
import { BaseViewModel } from "../view_model/base_view_model";

/** The model through which the interface follows sign-in and sign-out. */
export class UserProviderModel extends BaseViewModel {
  readonly info: UserInfo = UserInfo.shared;

  login(phone: string, password: string, token: string, savePassword: boolean, name: string): void {
    this.info.saveUserInfo(phone, password, token, savePassword, name);
    this.notifyListeners();
  }

  /** Notifies even when there was no session to end. */
  loginOut(): void {
    this.info.loginOut();
    this.notifyListeners();
  }
}
