import { useEffect, useRef, useState } from "react";
import { platform } from "../platform";
import { Palette } from "./color_util";
import "./circular_progress.css";

export interface DownloadResult {
  /** 200 when the package arrived whole, 0 otherwise. */
  code: 200 | 0;
  path: string;
}

export interface CircularProgressProps {
  apkUrl: string;
  path: string;
  callBack: (result: DownloadResult) => void;
  /** Closes the dialog; called before `callBack`. */
  onClose: () => void;
  /** Receives the cancel the dialog's back action runs. */
  bindCancel: (cancel: () => void) => void;
}

let attempts = 0;

/** The share of the package received; a total the server did not report counts as 1. */
export function downloadFraction(received: number, total: number): number {
  return received / Math.max(total, 1);
}

/**
 * The download dialog: a ring with the progress and "正在下载". It downloads
 * into a file of its own beside the target and moves it there only when the
 * answer was 200, so the target never holds a partial package. Cancelling
 * drops the result and deletes that file.
 */
export function CircularProgress({ apkUrl, path, callBack, onClose, bindCancel }: CircularProgressProps) {
  const [progress, setProgress] = useState(0);
  const [unknownTotal, setUnknownTotal] = useState(false);
  const started = useRef(false);

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    const { files, downloader } = platform();
    const partPath = `${path}.${++attempts}.part`;
    let cancelled = false;
    bindCancel(() => {
      cancelled = true;
      void files.remove(partPath);
    });
    const finish = async (status: number | null) => {
      if (cancelled) {
        // The transfer cannot be stopped; what it wrote goes once it ends.
        await files.remove(partPath);
        return;
      }
      let code: DownloadResult["code"] = 0;
      if (status === 200) {
        try {
          await files.remove(path);
          await files.rename(partPath, path);
          code = 200;
        } catch (err) {
          console.debug("下载的安装包无法保存", err);
        }
      }
      if (code !== 200) await files.remove(partPath);
      onClose();
      callBack({ code, path });
    };
    downloader
      .download(apkUrl, partPath, (received, total) => {
        if (cancelled) return;
        const fraction = downloadFraction(received, total);
        console.debug(String(fraction));
        setUnknownTotal(total < 1);
        setProgress(Math.min(1, fraction));
      })
      .then(
        ({ status }) => finish(status),
        (err: unknown) => {
          console.debug("下载失败", err);
          return finish(null);
        },
      );
  }, [apkUrl, path, callBack, onClose, bindCancel]);

  const radius = 21;
  const circumference = 2 * Math.PI * radius;
  const shown = unknownTotal ? 0.25 : progress;
  return (
    <div
      className="circular-progress"
      role="progressbar"
      aria-label="正在下载"
      aria-valuenow={Math.round(progress * 100)}
    >
      <svg
        className={`circular-progress__ring${unknownTotal ? " circular-progress__ring--unknown" : ""}`}
        viewBox="0 0 50 50"
        aria-hidden="true"
      >
        <circle cx="25" cy="25" r={radius} fill="none" stroke="#e6e6e6" strokeWidth="4" />
        <circle
          cx="25"
          cy="25"
          r={radius}
          fill="none"
          stroke={Palette.accent}
          strokeWidth="4"
          strokeLinecap="round"
          strokeDasharray={`${shown * circumference} ${circumference}`}
        />
      </svg>
      <div className="circular-progress__text">正在下载</div>
    </div>
  );
}
