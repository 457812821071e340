import { AppInfo } from "../app_info";
import { platform } from "../platform";
import type { AppPermission } from "../platform/permissions";
import { type DialogContext, TheamDialog } from "../widgets/theam/theam_dialog";

export const PermissionUtil = {
  /**
   * True when the permission is granted. A permission never asked is asked once; any other refusal
   * is not asked again but leads to the settings dialog, which this does not wait for.
   */
  async requestPermission(permission: AppPermission, name: string): Promise<boolean> {
    const permissions = platform().permissions;
    let status = await permissions.status(permission);
    if (status === "notDetermined") status = await permissions.request(permission);
    const granted = status === "granted";
    if (!granted) PermissionUtil.openSettingsPermissionDialog(AppInfo.context, name);
    return granted;
  },

  openSettingsPermissionDialog(context: DialogContext, name: string): void {
    TheamDialog.showAlertDiaLog(context, `未获取${name}权限，无法进行铺货，请前往设置打开${name}权限。`, {
      cancelAction: () => {},
      sure: "立即前往",
      sureAction: () => {
        void platform()
          .permissions.openAppSettings()
          .catch(() => undefined);
      },
    });
  },
};
