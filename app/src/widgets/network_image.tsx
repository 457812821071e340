import { type ReactNode, useState } from "react";
import { usePictureAddress } from "../utils/network_picture";
import "./network_image.css";

export interface NetworkImageProps {
  src: string | null | undefined;
  /** Shown for a missing address and for a picture that cannot be loaded. */
  fallback: ReactNode;
  className?: string;
  lazy?: boolean;
}

/**
 * A picture from the network. A missing address or one that fails shows `fallback`, never the
 * browser's broken-image icon; while the picture loads, the box shows its own background.
 */
export function NetworkImage({ src, fallback, className, lazy }: NetworkImageProps) {
  const { address, failed } = usePictureAddress(src);
  const [brokenAddress, setBrokenAddress] = useState<string | null>(null);
  if (failed || (address !== null && address === brokenAddress)) return <>{fallback}</>;
  if (address === null) return null;
  return (
    <img
      className={className}
      src={address}
      alt=""
      draggable={false}
      loading={lazy ? "lazy" : undefined}
      onError={() => setBrokenAddress(address)}
    />
  );
}

/** The drawn stand-in for a hotel without a (loadable) photo, centred on a mint ground. */
export function HotelPicturePlaceholder() {
  return (
    <span className="hotel-picture-placeholder" data-testid="hotel-picture-placeholder">
      <img src="/assets/images/hotel_placeholder.svg" alt="" draggable={false} />
    </span>
  );
}
