import { AllService } from "../net/api_server/all_service";
import { UserInfo } from "../user_info";
import { PayoutNotices } from "../utils/payout_notices";

let looking: Promise<void> | null = null;

/** Reads page 1 of the withdrawal records, quietly, and turns changes of state into notices. */
export const PayoutWatch = {
  look(): Promise<void> {
    looking ??= lookOnce().finally(() => {
      looking = null;
    });
    return looking;
  },
};

async function lookOnce(): Promise<void> {
  const user = UserInfo.shared;
  const partner = user.phone;
  if (!user.isLogin || !partner) return;
  const token = user.token;
  const answer = await AllService.queryCashHistory(1, { quiet: true });
  // A sign-out or another partner's sign-in while the answer was on its way: it is not theirs.
  if (answer.code !== 1 || !answer.list || user.token !== token || user.phone !== partner) return;
  PayoutNotices.look(partner, answer.list);
}
