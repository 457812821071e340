/** Bytes received so far and the total; the total is below 1 when the server does not report it. */
export type DownloadProgress = (received: number, total: number) => void;

/** Downloads a file to a path with progress reports. */
export interface FileDownloader {
  /** Completes with the HTTP status of the answer; rejects when no answer came. */
  download(url: string, path: string, onProgress: DownloadProgress): Promise<{ status: number }>;
}

export class CapacitorFileDownloader implements FileDownloader {
  async download(url: string, path: string, onProgress: DownloadProgress): Promise<{ status: number }> {
    // Loaded with the first download: only the self-update downloads.
    const { FileTransfer } = await import("@capacitor/file-transfer");
    const handle = await FileTransfer.addListener("progress", (p) => {
      if (p.type === "download" && p.url === url)
        onProgress(p.bytes, p.lengthComputable ? p.contentLength : 0);
    });
    try {
      await FileTransfer.downloadFile({ url, path, progress: true });
      return { status: 200 };
    } catch (err) {
      // An HTTP error answer is a rejection whose data carries the status.
      const http = (err as { data?: { httpStatus?: number } } | null)?.data?.httpStatus;
      if (typeof http === "number" && http > 0) return { status: http };
      throw err;
    } finally {
      await handle.remove();
    }
  }
}

export class WebFileDownloader implements FileDownloader {
  async download(): Promise<{ status: number }> {
    throw new Error("the web build does not download packages");
  }
}
