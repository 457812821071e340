// The plugins load with the first file shared: only the statements' export shares files.
const filesystem = () => import("@capacitor/filesystem");
const share = () => import("@capacitor/share");

/** Hands a text file the app made to the person: a download in a browser, the share sheet on a phone. */
export interface FileShare {
  /** Resolves once the file is handed over; rejects when it could not be. A share sheet closed unused is no failure. */
  shareText(name: string, text: string, mimeType: string): Promise<void>;
}

/** Written to the app's cache, then offered through the system's share sheet. */
export class CapacitorFileShare implements FileShare {
  async shareText(name: string, text: string): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await Promise.all([filesystem(), share()]);
    const { uri } = await Filesystem.writeFile({
      path: name,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    try {
      await Share.share({ title: name, files: [uri], dialogTitle: name });
    } catch (error) {
      // Dismissing the sheet rejects with "Share canceled"; the partner chose not to send it.
      if (!/cancel/i.test(String((error as { message?: unknown } | null)?.message ?? error))) throw error;
    }
  }
}

/** A download of a file built in the page. */
export class WebFileShare implements FileShare {
  async shareText(name: string, text: string, mimeType: string): Promise<void> {
    const url = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement("a");
    link.href = url;
    link.download = name;
    link.style.display = "none";
    document.body.appendChild(link);
    link.click();
    link.remove();
    // Late enough for the browser to have started the download.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}
