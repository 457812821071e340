/*
 * Shows the sub-partner list by joining a search list state to the shared search frame. The state
 * hook receives the query and a source for an early first page; its search handler and total go to
 * the frame, its paging handlers to the refresh list. A tap on a row opens that record's details,
 * and a change to a sub-partner record refreshes the same list.
 */
import type { AgentM } from "../../models/agent_m";
import { AllService } from "../../net/api_server/all_service";
import { Feature, useSupports } from "../../net/capabilities";
import { ModelUtil } from "../../net/jx_respond";
import { SubAgentChanges, useRecordChanges } from "../../provider/record_changes";
import { Routes } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { UserInfo } from "../../user_info";
import { figureText } from "../../widgets/figure_text";
import { AgentCell } from "../../widgets/lists/cells/agent_cell";
import { useSearchListState } from "../../widgets/lists/search_list_state";
import { ThreamRefresh } from "../../widgets/lists/theam_refresh";
import { agentFirstPage } from "./agent_first_page";
import { SearchMasterplate } from "./widgets/search_masterplate";

/**
 * Defined at module level, so the hook gets the same function on each render.
 */
const querySubAgents = (name: string, page: number) => AllService.querySubAgentList(name, page);

/**
 * Passes a function that reads the token when asked, not a token captured as the module loads.
 */
const tabFirstPage = { take: () => agentFirstPage.take(() => UserInfo.shared.token) };

/** Opens a sub-partner's details; the record travels as JSON text. */
export function openAgentDetails(agent: AgentM): void {
  RouterUtil.navigateTo(Routes.agentDetails, { params: { agent: ModelUtil.objectToString(agent) } });
}

/** The partner list tab, "合伙人": the signed-in partner's sub-partners, searchable by name. */
export function AgentPage() {
  const list = useSearchListState(querySubAgents, tabFirstPage);
  // Without support the label is undefined, and SearchHead then draws no add button although
  // addAction is still passed.
  const canAdd = useSupports(Feature.agentCreate);
  // A partner added, changed or removed elsewhere: page 1 again, with the new total.
  useRecordChanges(SubAgentChanges, () => list.refresh.callRefresh());
  return (
    <SearchMasterplate
      hintText="请输入合伙人名称"
      controller={list.search}
      onSearch={list.onSearch}
      title={`合伙人总数：${figureText(list.total)}`}
      addAction={() => RouterUtil.navigateTo(Routes.agentAdd)}
      addLabel={canAdd ? "新增合伙人" : undefined}
      content={
        <ThreamRefresh<AgentM>
          onRefresh={list.onRefresh}
          onLoad={list.onLoad}
          controller={list.refresh}
          itemBuilder={(agent) => <AgentCell agent={agent} onTap={() => openAgentDetails(agent)} />}
        />
      }
    />
  );
}
