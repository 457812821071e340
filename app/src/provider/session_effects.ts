import { AllService } from "../net/api_server/all_service";
import { Capabilities } from "../net/capabilities";
import { PayoutNotices } from "../utils/payout_notices";
import { HomeViewModel } from "../view_model/home_view_model";

/** What follows a sign-in, beside storing the session. */
export function signedIn(phone: string): void {
  // What changed while signed out is not news: the first look after a sign-in only remembers.
  PayoutNotices.forgetSeen(phone);
  // What one back-end session offered says nothing about the next.
  Capabilities.reset();
  // The dashboard opens next: its figures are asked for now, not once the shell has been drawn.
  HomeViewModel.askEarly();
}

/** What follows a sign-out: a live token is also ended on the server, so a copy of it stops working. */
export function signedOut(token: string): void {
  if (token) void AllService.logout(token);
  Capabilities.reset();
}
