import type { HomeM } from "../models/home_m";
import { AllService } from "../net/api_server/all_service";
import type { JXRespond } from "../net/jx_respond";
import { UserInfo } from "../user_info";
import { EarlyAnswer } from "../utils/early_answer";

// Comes with this module, not with the page's first script: only a stored session's start writes figures
// into the drawn dashboard.
export { fillDrawnFigures } from "../first_screen/fill_drawn_figures";

/**
 * The dashboard's figures asked for ahead of the dashboard. A module of its own, apart from the shell: a
 * stored session's start loads it alone and asks the moment the session is read, not once the toolkit and
 * the whole shell have run.
 */
export const earlyFigures = new EarlyAnswer<JXRespond<HomeM>>(() => AllService.queryHomeData());

/**
 * The session whose figures a load has already asked for. An early ask for it after that would be taken
 * by a later load (after a withdrawal, say) as if it were fresh.
 */
let loadingFor: string | null = null;

/** Notes that the dashboard's own load asks for this session's figures now. */
export function noteFiguresLoading(session: string): void {
  loadingFor = session;
}

/** Asks for the signed-in partner's figures, unless a load for this session is already under way. */
export function askFiguresEarly(): void {
  const token = UserInfo.shared.token;
  if (token && token !== loadingFor) earlyFigures.ask(token);
}
