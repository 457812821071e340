// The plugin loads with the first file asked for: only the self-update keeps files.
const plugin = () => import("@capacitor/filesystem");

/** Files in the app's own external files folder (where downloaded installer packages go). */
export interface AppFiles {
  /** The full path of a file of that name in the app's external files folder. */
  externalFilePath(name: string): Promise<string>;
  exists(path: string): Promise<boolean>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Deletes the file; a file that is already gone is no failure. */
  remove(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}

export class CapacitorAppFiles implements AppFiles {
  async externalFilePath(name: string): Promise<string> {
    const { Directory, Filesystem } = await plugin();
    return (await Filesystem.getUri({ directory: Directory.External, path: name })).uri;
  }
  async exists(path: string): Promise<boolean> {
    try {
      const { Filesystem } = await plugin();
      return (await Filesystem.stat({ path })).type === "file";
    } catch {
      return false;
    }
  }
  async readBytes(path: string): Promise<Uint8Array> {
    const { Filesystem } = await plugin();
    const { data } = await Filesystem.readFile({ path });
    if (typeof data !== "string") return new Uint8Array(await data.arrayBuffer());
    return Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
  }
  async remove(path: string): Promise<void> {
    const { Filesystem } = await plugin();
    await Filesystem.deleteFile({ path }).catch(() => undefined);
  }
  async rename(from: string, to: string): Promise<void> {
    const { Filesystem } = await plugin();
    await Filesystem.rename({ from, to });
  }
}

/** A browser has no such folder; the web build never downloads packages. */
export class WebAppFiles implements AppFiles {
  async externalFilePath(): Promise<string> {
    throw new Error("no app files folder in a browser");
  }
  async exists(): Promise<boolean> {
    return false;
  }
  async readBytes(): Promise<Uint8Array> {
    throw new Error("no app files folder in a browser");
  }
  async remove(): Promise<void> {}
  async rename(): Promise<void> {
    throw new Error("no app files folder in a browser");
  }
}
