import fs from "node:fs";
import net from "node:net";
import path from "node:path";
import { FolderInUseError } from "./db/folder-lock.js";
import { SettingError, type Settings } from "./settings.js";

/** The data folder exists (made when missing) and this process may write in it. */
export function checkDataDir(dataDir: string) {
  try {
    fs.mkdirSync(dataDir, { recursive: true });
    fs.accessSync(dataDir, fs.constants.W_OK);
    // Access checks pass for root on a read-only mount; a real write does not.
    const probe = path.join(dataDir, `.write-check-${process.pid}`);
    fs.writeFileSync(probe, "");
    fs.rmSync(probe);
  } catch (err) {
    throw new SettingError(
      "DATA_DIR",
      dataDir,
      `无法在这个文件夹里写入（${(err as { code?: string }).code ?? err}）`,
    );
  }
}

/** Turns what `listen` refuses with into the setting to change; other errors pass unchanged. */
export function listenError(err: unknown, settings: Pick<Settings, "host" | "port">): unknown {
  const code = (err as { code?: string }).code;
  switch (code) {
    case "EADDRINUSE":
      return new SettingError(
        "PORT",
        String(settings.port),
        `端口已被占用（${settings.host}）；换一个 PORT，或先停下占用它的程序`,
      );
    case "EACCES":
      return new SettingError("PORT", String(settings.port), "没有权限监听这个端口；请用 1024 以上的端口");
    case "ENOTFOUND":
    case "EAI_AGAIN":
    case "EAI_NONAME":
      return new SettingError("HOST", settings.host, "找不到这个主机名");
    case "EADDRNOTAVAIL":
      return new SettingError("HOST", settings.host, "本机没有这个地址");
    default:
      return err;
  }
}

/** Binds the address once and lets it go: tells of a busy port or a wrong host before a long build. */
export function probeListen(settings: Pick<Settings, "host" | "port">): Promise<void> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once("error", (err) => reject(listenError(err, settings)));
    probe.listen({ host: settings.host, port: settings.port, exclusive: true }, () =>
      probe.close(() => resolve()),
    );
  });
}

/** Errors that are told to the person starting the server in one line, without a stack. */
export const isPlainRefusal = (err: unknown) =>
  err instanceof SettingError || err instanceof FolderInUseError;
