import { AllService } from "../../net/api_server/all_service";
import { EarlyAnswer } from "../../utils/early_answer";

/**
 * The partner tab's first page, asked for by the shell once the dashboard's figures are drawn, for the
 * session signed in. Kept apart from the page itself, whose code the shell loads only when it draws it.
 */
export const agentFirstPage = new EarlyAnswer(() => AllService.querySubAgentList("", 1));
