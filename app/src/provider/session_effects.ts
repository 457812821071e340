import { showSignInFrame } from "../first_screen/sign_in_frame";
import { AllService } from "../net/api_server/all_service";
import { Capabilities } from "../net/capabilities";
import { UserInfo } from "../user_info";
import { PayoutNotices } from "../utils/payout_notices";
import { earlyFigures } from "../view_model/early_figures";
import { HomeViewModel } from "../view_model/home_view_model";

/**
 * What follows a sign-in, beside storing the session. `now`: within the sign-in itself, before the screen
 * has changed, when the dashboard drawn into the page can stand in for the shell until the figures are in.
 */
export function signedIn(phone: string, now = false): void {
  // What changed while signed out is not news: the first look after a sign-in only remembers.
  PayoutNotices.forgetSeen(phone);
  // What one back-end session offered says nothing about the next.
  Capabilities.reset();
  // The dashboard opens next: its figures are asked for now, not once the shell has been drawn.
  HomeViewModel.askEarly();
  const session = UserInfo.shared.token;
  const answer = earlyFigures.waiting(session);
  if (now && answer) showSignInFrame(answer, session, () => UserInfo.shared.token);
}

/** What follows a sign-out: a live token is also ended on the server, so a copy of it stops working. */
export function signedOut(token: string): void {
  if (token) void AllService.logout(token);
  Capabilities.reset();
}
