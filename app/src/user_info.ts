import { AppStorage } from "./utils/app_storage";
import { clearLastFigures } from "./utils/last_figures_key";

/** Storage keys of the session. "password" and "token" are credentials and live in the secure store. */
export const SessionKeys = {
  phone: "phone",
  password: "password",
  name: "name",
  token: "token",
  savePassword: "savePassword",
} as const;

/** The keys read from the secure store at start-up. */
export const secureSessionKeys = [SessionKeys.password, SessionKeys.token];
/** Earlier builds kept the token in the plain preferences; it is moved once. */
export const sessionKeysMovedToSecure = [SessionKeys.token];

/** Something that can take the navigation back to the root page. */
export interface RootNavigator {
  popToRoot(): void;
}

let rootNavigator: RootNavigator | null = null;

/** Start-up hands over the navigation root so that sign-out can close every screen above it. */
export function setRootNavigator(navigator: RootNavigator | null): void {
  rootNavigator = navigator;
}

/** The persisted session: one instance per process, mirrored into the device's stores. */
export class UserInfo {
  private static _shared: UserInfo | undefined;

  phone = "";
  password = "";
  name = "";
  token = "";
  savePassword = true;

  /** Returns the singleton, creating it on first use. */
  static get shared(): UserInfo {
    UserInfo._shared ??= UserInfo._internal();
    return UserInfo._shared;
  }

  private static _internal(): UserInfo {
    const info = new UserInfo();
    info._initUserInfo();
    return info;
  }

  private constructor() {}

  get isLogin(): boolean {
    return this.token !== null && this.token !== undefined && this.token !== "";
  }

  saveUserInfo(phone: string, password: string, token: string, savePassword: boolean, name: string): void {
    this.holdSession(phone, password, token, savePassword, name);
    this.storeSession();
  }

  /** The session in memory: what every request sends from now on, before it is written to the stores. */
  holdSession(phone: string, password: string, token: string, savePassword: boolean, name: string): void {
    this.phone = phone;
    this.password = password;
    this.token = token;
    this.savePassword = savePassword;
    this.name = name;
  }

  /** Writes the session held in memory to the device's stores. */
  storeSession(): void {
    const prefs = AppStorage.prefs;
    void prefs.setString(SessionKeys.phone, this.phone);
    void AppStorage.secure.set(SessionKeys.password, this.password);
    void AppStorage.secure.set(SessionKeys.token, this.token);
    void prefs.setBool(SessionKeys.savePassword, this.savePassword);
    void prefs.setString(SessionKeys.name, this.name);
  }

  /** Ends the session and returns the navigation to the root page. Without a token it does nothing. */
  loginOut(): void {
    if (!this.isLogin) return;
    this._cleanUserInfo();
    rootNavigator?.popToRoot();
  }

  /** Empties the stored password (after a change of password). */
  clearPassword(): void {
    this.password = "";
    void AppStorage.secure.set(SessionKeys.password, "");
  }

  private _initUserInfo(): void {
    const prefs = AppStorage.prefs;
    this.phone = prefs.getString(SessionKeys.phone) ?? "";
    this.password = AppStorage.secure.get(SessionKeys.password) ?? "";
    this.name = prefs.getString(SessionKeys.name) ?? "";
    this.token = AppStorage.secure.get(SessionKeys.token) ?? "";
    this.savePassword = prefs.getBool(SessionKeys.savePassword) ?? true;
  }

  private _cleanUserInfo(): void {
    void AppStorage.secure.set(SessionKeys.token, "");
    // The figures shown at the next start belong to whoever signs in next.
    clearLastFigures();
    this._initUserInfo();
  }

  /** Tests only: forget the singleton so the next use reads the stores again. */
  static resetForTests(): void {
    UserInfo._shared = undefined;
  }
}
