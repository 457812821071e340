import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { partnerOfToken } from "../auth/sessions.js";
import { prepared } from "../db/sql.js";
import { CODES, ok, Refusal } from "../http/envelope.js";
import { imageKind } from "../http/images.js";
import { requestBase } from "../http/own-address.js";
import type { RouteContext } from "./context.js";
import { sessionRefusal } from "./session-guard.js";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOADS_PATH = "/uploads/";

const FULL_TEXT = "服务器存储空间不足，暂时无法上传图片，请稍后再试";

/**
 * The base of picture addresses, which the uploading client must be able to load: the PUBLIC_URL
 * setting, else the address the request itself came in on (see `requestBase`), else the address
 * the server listens on. A forged Host header never gets in.
 */
function publicBase(request: FastifyRequest, ctx: RouteContext) {
  if (ctx.settings.publicUrl) return ctx.settings.publicUrl;
  return requestBase(request, ctx.ownAddress()) ?? ctx.listenUrl();
}

const usedBytes = async (ctx: RouteContext, partnerId?: number) =>
  (
    (partnerId === undefined
      ? await prepared(ctx.db, "SELECT coalesce(sum(size), 0) AS n FROM uploads").get()
      : await prepared(ctx.db, "SELECT coalesce(sum(size), 0) AS n FROM uploads WHERE partner_id = ?").get(
          partnerId,
        )) as { n: number }
  ).n;

/** Refuses before a picture is read when the partner or the server has no room left for it. */
async function checkRoom(ctx: RouteContext, partnerId: number, size: number) {
  const { settings } = ctx;
  if ((await usedBytes(ctx, partnerId)) + size > settings.uploadQuotaBytes) {
    throw new Refusal("您上传的图片已达存储上限，请联系客服");
  }
  if ((await usedBytes(ctx)) + size > settings.uploadTotalBytes)
    throw new Refusal(FULL_TEXT, 200, CODES.noSpace);
  const disk = await fs.statfs(ctx.uploadDir);
  if (disk.bavail * disk.bsize - size < settings.minFreeDiskBytes)
    throw new Refusal(FULL_TEXT, 200, CODES.noSpace);
}

/**
 * A photo for a hotel or a product: a multipart form with "token" and then "file". The token may
 * also come as the usual header. The picture is kept under a random name.
 */
export function uploadRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.post("/charger/oss/file-upload", { config: { public: true } }, async (request) => {
    const headerToken = request.headers.token;
    let partnerId =
      typeof headerToken === "string" ? await partnerOfToken(ctx.db, headerToken, ctx.now()) : null;
    if (headerToken !== undefined && partnerId === null) throw sessionRefusal(false);
    if (!request.isMultipart()) {
      if (partnerId === null) throw sessionRefusal(true);
      throw new Refusal("请以表单方式上传图片", 400, CODES.badRequest);
    }
    let picture: Buffer | null = null;

    try {
      for await (const part of request.parts()) {
        if (part.type === "field") {
          if (part.fieldname === "token" && partnerId === null) {
            partnerId = await partnerOfToken(ctx.db, String(part.value), ctx.now());
          }
          continue;
        }
        if (partnerId === null) throw sessionRefusal(headerToken === undefined);
        if (part.fieldname !== "file" || picture !== null) {
          part.file.resume();
          throw new Refusal("表单中只能包含一个名为file的图片", 400, CODES.badRequest);
        }
        ctx.limits.upload.take(`partner:${partnerId}`, ctx.now(), "上传过于频繁，请稍后再试");
        await checkRoom(ctx, partnerId, 0);
        picture = await part.toBuffer();
      }
    } catch (err) {
      if (err instanceof Refusal) throw err;
      if ((err as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
        throw new Refusal("图片不能超过10MB", 400, CODES.tooLarge);
      }
      // A cut-off or malformed form is the client's fault, not the server's.
      throw new Refusal("上传的表单不完整或格式不正确", 400, CODES.badRequest);
    }
    if (partnerId === null) throw sessionRefusal(headerToken === undefined);
    if (!picture || picture.length === 0) throw new Refusal("请选择要上传的图片", 400, CODES.badRequest);
    const kind = imageKind(picture);
    if (!kind) throw new Refusal("只能上传JPEG、PNG或WebP格式的图片", 400, CODES.badRequest);
    await checkRoom(ctx, partnerId, picture.length);

    const fileName = `${randomBytes(16).toString("hex")}.${kind.extension}`;
    await fs.mkdir(ctx.uploadDir, { recursive: true });
    await fs.writeFile(path.join(ctx.uploadDir, fileName), picture, { flag: "wx" });
    await prepared(
      ctx.db,
      "INSERT INTO uploads (partner_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(partnerId, fileName, kind.mime, picture.length, ctx.now());
    return ok({ url: `${publicBase(request, ctx)}${UPLOADS_PATH}${fileName}` }, "上传成功");
  });
}
