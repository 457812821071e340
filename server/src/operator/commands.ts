/*
 * Turns an operator's words and options into calls on the domain functions and a text that reports
 * the result. runOperatorCommand picks a handler by the first word and hands it the rest. The
 * handlers check what was typed before they change data, resolve a mobile number to a partner
 * where one is needed, and throw an Error with a readable reason when a word is missing or wrong.
 * No function here prints or exits; that is left to the caller, which gets either the text or the
 * error.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { endSessions } from "../auth/sessions.js";
import { fromInvokingDir, textOption } from "../cli-args.js";
import type { Db } from "../db/open.js";
import { prepared } from "../db/sql.js";
import { ORDER_STATUS } from "../domain/codes.js";
import { recordOrder } from "../domain/orders.js";
import { partnerByMobile } from "../domain/partners.js";
import { storedText } from "../domain/text.js";
import { cleanUploads, UNFINISHED_AFTER_SECONDS } from "../domain/uploads.js";
import { PLATFORMS, type Platform, publishVersion } from "../domain/versions.js";
import {
  CASH_STATUS_NAMES,
  parseAmountFen,
  type ReviewAction,
  reviewWithdrawal,
} from "../domain/withdrawals.js";
import { yuan } from "../http/json.js";
import { formatTime, nowSeconds } from "../time.js";

export const USAGE = `用法: npm run operator -- <命令>
  withdrawals [手机号]                       列出提现申请（默认全部合伙人，最近 20 笔）
  approve <提现ID>                          审核通过
  reject <提现ID> <原因>                     驳回，金额退回余额
  pay <提现ID>                              已打款
  fail <提现ID> <原因>                       打款失败，金额退回余额
  add-order <手机号> [--amount 12.5] [--goods 名称] [--device 设备号] [--refunded]
                                            为该合伙人的设备记录一笔新订单（默认现在、已完成）
  publish-version <android|iOS> <版本号> <版本名> [--notes 更新说明] [--url 下载或商店地址] [--force] [--draft]
                  [--package 安装包文件]     （android）由安装包文件算出 SHA-256 一并发布，App 下载后据此校验
  expire-sessions <手机号>                   使该合伙人的所有登录失效
  clean-uploads                             删除没有记录的图片文件和一小时前未完成的上传（服务器启动时也会清理）`;

type Options = Record<string, string | true>;

/**
 * Throws for a missing or unknown number instead of returning nothing, so callers can use the id
 * in a query without checking it.
 */
async function partnerId(db: Db, mobile: string | undefined): Promise<number> {
  if (!mobile) throw new Error("缺少手机号");
  const partner = await partnerByMobile(db, mobile);
  if (!partner) throw new Error(`没有手机号为 ${mobile} 的合伙人`);
  return partner.id;
}

/**
 * Takes digits only: "12" gives 12, while "-1", "1.5" and the "#12" form that the list prints are
 * refused before the database is asked.
 */
function withdrawalId(word: string | undefined): number {
  if (!word || !/^\d+$/.test(word)) throw new Error("缺少提现ID（一个数字）");
  return Number(word);
}

async function listWithdrawals(db: Db, mobile: string | undefined): Promise<string> {
  // The condition and its bound value hang on the same test of mobile, so placeholders and
  // parameters stay in step. The number itself is bound, never put into the SQL text.
  const where = mobile ? "WHERE w.partner_id = ?" : "";
  const rows = (await db.all(
    `SELECT w.id, p.mobile, p.name, w.apply_fen, w.status, w.apply_at, w.reject_note FROM withdrawals w
     JOIN partners p ON p.id = w.partner_id ${where} ORDER BY w.apply_at DESC, w.id DESC LIMIT 20`,
    ...(mobile ? [await partnerId(db, mobile)] : []),
  )) as {
    id: number;
    mobile: string;
    name: string;
    /**
     * Money is held in whole fen, a hundredth of a yuan, and goes through yuan() only for display.
     */
    apply_fen: number;
    status: number;
    apply_at: number;
    reject_note: string | null;
  }[];
  if (rows.length === 0) return "没有提现申请";
  return rows
    .map(
      (r) =>
        `#${r.id}\t${r.mobile} ${r.name}\t¥${yuan(r.apply_fen).toText()}\t${CASH_STATUS_NAMES[r.status]}\t${formatTime(r.apply_at)}` +
        (r.reject_note ? `\t${r.reject_note}` : ""),
    )
    .join("\n");
}

async function review(db: Db, action: ReviewAction, words: string[]): Promise<string> {
  const id = withdrawalId(words[0]);
  // Everything after the ID is the reason, so it needs no quotes: "reject 12 wrong account" gives
  // "wrong account". Without further words the join yields "", which is passed on as undefined.
  const reason = words.slice(1).join(" ");
  const row = await reviewWithdrawal(db, id, action, reason || undefined, nowSeconds());
  return `提现 #${id} 现为「${CASH_STATUS_NAMES[row.status]}」`;
}

async function addOrder(db: Db, mobile: string | undefined, options: Options): Promise<string> {
  const owner = await partnerId(db, mobile);
  const deviceNo = textOption(options, "device");
  // Without --device one of the partner's devices is drawn at random. With it, the partner_id
  // condition still holds, so a number belonging to another partner's device finds no row.
  const device = (await db.get(
    `SELECT id, device_no, type_id FROM devices WHERE partner_id = ? ${deviceNo ? "AND device_no = ?" : ""}
     ORDER BY random() LIMIT 1`,
    owner,
    ...(deviceNo ? [deviceNo] : []),
  )) as { id: number; device_no: string; type_id: number } | undefined;
  if (!device) throw new Error(deviceNo ? `该合伙人没有设备 ${deviceNo}` : "该合伙人还没有设备");
  const amount = textOption(options, "amount") ?? "12.5";
  const fen = parseAmountFen(amount);
  // null means the text could not be parsed; zero parses but is refused too, so an order from here
  // has an amount.
  if (fen === null || fen === 0) throw new Error(`金额不正确：${amount}`);
  // An empty result falls through to a default name chosen by the device's type, because || treats
  // "" like undefined.
  const goodsName =
    storedText(textOption(options, "goods"), "商品名称", 50, { required: false }) ||
    (device.type_id === 2 ? "线充1小时" : "功能饮料");
  const status = options.refunded ? ORDER_STATUS.refunded : ORDER_STATUS.completed;
  // Immediate: the write lock is taken (waiting out the server's writes) before the balances are read.
  const id = await db.transaction(
    async () =>
      await recordOrder(db, {
        deviceId: device.id,
        goodsName,
        payFen: fen,
        at: nowSeconds(),
        status,
        refundAfter: 0,
      }),
  );
  // The transaction yields only the row's id, so the order number shown to the operator is read
  // back afterwards.
  const { order_no } = (await prepared(db, "SELECT order_no FROM orders WHERE id = ?").get(id)) as {
    order_no: string;
  };
  return `已记录订单 ${order_no}：${goodsName} ¥${yuan(fen).toText()}，设备 ${device.device_no}`;
}

function fileSha256(file: string): string {
  let bytes: Buffer;
  try {
    bytes = readFileSync(file);
  } catch {
    throw new Error(`读不到安装包文件：${file}`);
  }
  // An empty file would still hash to a well-formed digest, so it has to be refused explicitly.
  if (bytes.length === 0) throw new Error(`安装包文件是空的：${file}`);
  return createHash("sha256").update(bytes).digest("hex");
}

async function publish(db: Db, words: string[], options: Options): Promise<string> {
  const [platform, num, version] = words;
  // The comparison is exact, including case: "ios" does not match "iOS".
  if (!PLATFORMS.includes(platform as Platform)) throw new Error("平台应为 android 或 iOS");
  if (!num || !/^\d+$/.test(num)) throw new Error("版本号应为整数，例如 101");
  if (!version) throw new Error("缺少版本名，例如 1.0.1");
  const url = textOption(options, "url");
  const packageFile = textOption(options, "package");
  if (packageFile && platform !== "android") throw new Error("--package 只用于 android 安装包");
  // Hashed before publishVersion is called, so an unreadable or empty package stops the command
  // with nothing published.
  const sha256 = packageFile ? fileSha256(fromInvokingDir(packageFile)) : undefined;
  // The single --url lands in apkUrl for android and in appStoreUrl for iOS; the other field stays
  // undefined. --draft turns isRelease off.
  await publishVersion(db, {
    platform: platform as Platform,
    versionNum: Number(num),
    version,
    updateInfo: textOption(options, "notes") ?? "",
    isRelease: !options.draft,
    isForce: Boolean(options.force),
    apkUrl: platform === "android" ? url : undefined,
    appStoreUrl: platform === "iOS" ? url : undefined,
    sha256,
    at: nowSeconds(),
  });
  return (
    `已发布 ${platform} ${version}（${num}）${options.draft ? "，未公开" : ""}${options.force ? "，强制更新" : ""}` +
    (sha256 ? `\nSHA-256 ${sha256}` : "")
  );
}

/** Runs one operator command; answers the text to print or throws with the reason it cannot. */
export async function runOperatorCommand(
  db: Db,
  words: string[],
  options: Options,
  uploadDir?: string,
): Promise<string> {
  const [command, ...rest] = words;
  switch (command) {
    case "withdrawals":
      return listWithdrawals(db, rest[0]);
    // These four words are passed on unchanged as the ReviewAction, so a new action needs its own
    // case here.
    case "approve":
    case "reject":
    case "pay":
    case "fail":
      return review(db, command, rest);
    case "add-order":
      return await addOrder(db, rest[0], options);
    case "publish-version":
      return publish(db, rest, options);
    case "expire-sessions":
      // The inner lookup runs first: an unknown number throws before any session is ended.
      return `已使 ${await endSessions(db, await partnerId(db, rest[0]))} 个登录失效`;
    case "clean-uploads": {
      if (!uploadDir) throw new Error("不知道上传图片所在的文件夹（DATA_DIR 或 UPLOAD_DIR）");
      // Receipts still running are at most a request time-out old; an hour leaves them alone.
      const c = await cleanUploads(db, uploadDir, nowSeconds() - UNFINISHED_AFTER_SECONDS);
      // Bytes are divided by 1024 twice and rounded to one decimal, so 1572864 shows as 1.5 MB.
      return `已删除图片文件 ${c.files} 个（${(c.bytes / 1024 / 1024).toFixed(1)} MB），未完成的上传记录 ${c.rows} 条`;
    }
    case undefined:
    case "help":
      return USAGE;
    default:
      throw new Error(`未知命令：${command}\n${USAGE}`);
  }
}
