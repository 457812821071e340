import { UserInfo } from "../user_info";
import { BaseViewModel } from "../view_model/base_view_model";

type SessionEffects = typeof import("./session_effects");

// The request code and the screens' models that follow a sign-in or a sign-out are not needed to draw
// the first screen: they load beside it, and run at once when they are already there.
let effects: SessionEffects | undefined;
let effectsLoad: Promise<SessionEffects> | undefined;

/** Loads what a sign-in and a sign-out set off, once. */
export function loadSessionEffects(): Promise<SessionEffects> {
  effectsLoad ??= import("./session_effects").then(
    (m) => {
      effects = m;
      return m;
    },
    (error: unknown) => {
      // A failed load (a network blip) is tried again at the next sign-in or sign-out.
      effectsLoad = undefined;
      throw error;
    },
  );
  return effectsLoad;
}

/** `run` is told whether it runs at once, within the change itself, or later, once the module is there. */
/** Whether what a sign-in sets off is loaded, so that it runs within the sign-in itself. */
export function sessionEffectsLoaded(): boolean {
  return effects !== undefined;
}

function withEffects(run: (m: SessionEffects, now: boolean) => void): void {
  if (effects) run(effects, true);
  else
    void loadSessionEffects().then(
      (m) => run(m, false),
      () => {
        // Without them the session still changes; what they add is asked for again at the next change.
      },
    );
}

/** The model through which the interface follows sign-in and sign-out. */
export class UserProviderModel extends BaseViewModel {
  readonly info: UserInfo = UserInfo.shared;

  login(phone: string, password: string, token: string, savePassword: boolean, name: string): void {
    this.info.holdSession(phone, password, token, savePassword, name);
    // The dashboard's request leaves with the token in hand; writing the session down can follow it.
    // Signed in before what a sign-in sets off has loaded (a quick partner on a slow phone), the figures
    // are asked for by their own small file as soon as it is there, not once all of that has loaded.
    if (!effects)
      void import("../view_model/early_figures").then(
        (m) => m.askFiguresEarly(),
        () => undefined,
      );
    withEffects((m, now) => m.signedIn(phone, now));
    this.info.storeSession();
    this.notifyListeners();
  }

  /** Notifies even when there was no session to end; the server's end of the session is not waited for. */
  loginOut(): void {
    const token = this.info.token;
    this.info.loginOut();
    withEffects((m) => m.signedOut(token));
    this.notifyListeners();
  }
}
