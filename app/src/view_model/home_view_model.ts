import { HomeM } from "../models/home_m";
import { AllService } from "../net/api_server/all_service";
import type { JXRespond } from "../net/jx_respond";
import { BaseViewModel } from "./base_view_model";

/** The dashboard's model: the summary record, zeros until the first answer. */
export class HomeViewModel extends BaseViewModel {
  homeM: HomeM = HomeM.fromJson({})!;

  /** The last answer to arrive wins; a failed one leaves the figures as they were. */
  async loadData(): Promise<JXRespond<HomeM>> {
    const answer = await AllService.queryHomeData();
    if (answer.code === 1 && answer.data) this.homeM = answer.data;
    this.notifyListeners();
    return answer;
  }
}
