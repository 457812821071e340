import { IonContent } from "@ionic/react";
import type { DeviceM } from "../../../models/device_m";
import { toText } from "../../../models/num";
import { AllService } from "../../../net/api_server/all_service";
import { Palette } from "../../../utils/color_util";
import { DeviceCell } from "../../../widgets/lists/cells/device_cell";
import { useSearchListState } from "../../../widgets/lists/search_list_state";
import { ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamSearch } from "../../../widgets/theam/theam_search";
import "./device_page.css";

const queryDevices = (deviceNo: string, page: number) => AllService.queryDeviceList(deviceNo, page);

/** 我的设备(12) with the total of the list's last answered page 1; no count before one. */
export function deviceTitle(total: Parameters<typeof toText>[0]): string {
  return total ? `我的设备(${toText(total)})` : "我的设备";
}

/** The partner's devices, searchable by device number. */
export function DevicePage() {
  // The loaders read the field's text as it is when they run, submitted or not.
  const list = useSearchListState(queryDevices);
  return (
    <>
      <TheamAppBar
        titles={deviceTitle(list.total)}
        bottom={
          <div className="device-page__search">
            <TheamSearch
              hintText="请输入设备号"
              controller={list.search}
              cancelColor={Palette.accent}
              onSearch={list.onSearch}
            />
          </div>
        }
      />
      <IonContent className="device-page">
        <ThreamRefresh<DeviceM>
          onRefresh={list.onRefresh}
          onLoad={list.onLoad}
          controller={list.refresh}
          itemBuilder={(device) => <DeviceCell device={device} />}
        />
      </IonContent>
    </>
  );
}
