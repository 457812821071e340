import { AllService } from "../../net/api_server/all_service";
import { EarlyAnswer } from "../../utils/early_answer";

/**
 * The partner tab's first page, asked for by the shell as it opens, for the session it opened with. Kept
 * apart from the page itself, whose code loads only once the dashboard's figures are in.
 */
export const agentFirstPage = new EarlyAnswer(() => AllService.querySubAgentList("", 1));
