import { useCallback, useRef, useState } from "react";
import { AllService } from "../../../net/api_server/all_service";
import { UserInfo } from "../../../user_info";
import { ImageEditUtil } from "../../../utils/image_edit_util";
import { SeletePhotoUtil } from "../../../utils/selete_photo_util";
import { TheamToast } from "../../../widgets/theam/theam_toast";

/**
 * The photo of an add screen: pick, crop, upload, then the server's copy. With two uploads in flight
 * the one started last wins, whichever answers last.
 */
export function usePhotoUpload(initialUrl = ""): { photoUrl: string; pickPhoto: () => void } {
  const [photoUrl, setPhotoUrl] = useState(initialUrl);
  const started = useRef(0);
  const shown = useRef(0);

  const _postImage = useCallback(async (file: Blob) => {
    const ticket = ++started.current;
    const form = new FormData();
    form.append("token", UserInfo.shared.token ?? "");
    form.append("file", file, "pic.png");
    TheamToast.showLoading();
    const answer = await AllService.uploadImg(form);
    // Any other code: the request layer's toast has replaced the overlay.
    if (answer.code !== 1) return;
    const url = answer.data?.url;
    if (typeof url !== "string" || url === "") {
      TheamToast.showError("上传失败，请重试");
      return;
    }
    // A newer upload still on its way keeps the overlay up.
    if (ticket === started.current) TheamToast.hide();
    if (ticket < shown.current) return;
    shown.current = ticket;
    setPhotoUrl(url);
  }, []);

  const pickPhoto = useCallback(() => {
    void SeletePhotoUtil.show(null, async (image) => {
      const cropped = await ImageEditUtil.showEdit(null, image);
      if (cropped) await _postImage(cropped);
    });
  }, [_postImage]);

  return { photoUrl, pickPhoto };
}
