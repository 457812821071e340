import type { AgentM } from "../../models/agent_m";
import { toText } from "../../models/num";
import { AllService } from "../../net/api_server/all_service";
import { Routes } from "../../router/route_paths";
import { RouterUtil } from "../../router/router_util";
import { AgentCell } from "../../widgets/lists/cells/agent_cell";
import { useSearchListState } from "../../widgets/lists/search_list_state";
import { ThreamRefresh } from "../../widgets/lists/theam_refresh";
import { SearchMasterplate } from "./widgets/search_masterplate";

/** The partner list tab, "合伙人": the signed-in partner's sub-partners, searchable by name. */
export function AgentPage() {
  const list = useSearchListState((name, page) => AllService.querySubAgentList(name, page));
  return (
    <SearchMasterplate
      hintText="请输入合伙人名称"
      controller={list.search}
      onSearch={list.onSearch}
      title={`合伙人总数：${toText(list.total)}`}
      addAction={() => RouterUtil.navigateTo(Routes.agentAdd)}
      content={
        <ThreamRefresh<AgentM>
          onRefresh={list.onRefresh}
          onLoad={list.onLoad}
          controller={list.refresh}
          itemBuilder={(agent) => <AgentCell agent={agent} />}
        />
      }
    />
  );
}
