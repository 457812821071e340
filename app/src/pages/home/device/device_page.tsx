import { IonContent } from "@ionic/react";
import { useState } from "react";
import type { DeviceM } from "../../../models/device_m";
import { AllService } from "../../../net/api_server/all_service";
import { Palette } from "../../../utils/color_util";
import { DeviceCell } from "../../../widgets/lists/cells/device_cell";
import { RefreshController, ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { TextEditingController } from "../../../widgets/text_editing_controller";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamSearch } from "../../../widgets/theam/theam_search";
import "./device_page.css";

export interface DevicePageProps {
  deviceCount: number;
}

/** The partner's devices, searchable by device number. */
export function DevicePage({ deviceCount }: DevicePageProps) {
  const [search] = useState(() => new TextEditingController());
  const [refresh] = useState(() => new RefreshController());
  // The field's text as it is when the loader runs, submitted or not.
  const query = (page: number) => AllService.queryDeviceList(search.text, page);

  return (
    <>
      <TheamAppBar
        titles={`我的设备(${deviceCount})`}
        bottom={
          <div className="device-page__search">
            <TheamSearch
              hintText="请输入设备号"
              controller={search}
              cancelColor={Palette.accent}
              onSearch={() => refresh.callRefresh()}
            />
          </div>
        }
      />
      <IonContent className="device-page">
        <ThreamRefresh<DeviceM>
          onRefresh={() => query(1)}
          onLoad={query}
          controller={refresh}
          itemBuilder={(device) => <DeviceCell device={device} />}
        />
      </IonContent>
    </>
  );
}
