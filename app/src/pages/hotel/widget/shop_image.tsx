import { Palette } from "../../../utils/color_util";
import { w } from "../../../utils/screen_fix";
import { NetworkImage } from "../../../widgets/network_image";
import { GlyphAddPhoto } from "../../../widgets/theam/glyphs";
import { pressable, startRipple } from "../../../widgets/theam/tap_ripple";
import "./shop_image.css";

export interface ShopImageProps {
  photoUrl: string;
  onTap: () => void;
  /** The hotel form's box is white with a faint border; the goods form's is grey. */
  look: "outlined" | "grey";
}

/** The photo box of the add screens: the uploaded picture covering it, or the add-photo icon. */
export function ShopImage({ photoUrl, onTap, look }: ShopImageProps) {
  return (
    <button
      type="button"
      className={pressable(`shop-image shop-image-${look}`)}
      aria-label="上传照片"
      style={{ width: w(100), height: w(100), borderRadius: w(8) }}
      onPointerDown={startRipple}
      onClick={onTap}
    >
      <NetworkImage
        className="shop-image-picture"
        src={photoUrl}
        fallback={<GlyphAddPhoto size={w(36)} color={Palette.hint} />}
      />
    </button>
  );
}
