import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { partnerOfToken } from "../auth/sessions.js";
import { completeHold, type Hold, holdRoom, nameHeld, releaseHold } from "../domain/uploads.js";
import { CODES, ok, Refusal } from "../http/envelope.js";
import { isStorageFull } from "../http/errors.js";
import { fitsPhoto, imageKind, imageSize, MAX_IMAGE_PIXELS, MAX_IMAGE_SIDE } from "../http/images.js";
import { requestBase } from "../http/own-address.js";
import type { RouteContext } from "./context.js";
import { countUntilAnswered, sessionRefusal } from "./session-guard.js";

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

const QUOTA_TEXT = "您上传的图片已达存储上限，请联系客服";

/** Holds room for a picture of at most `bytes` before it is read, or refuses. */
async function holdFor(ctx: RouteContext, partnerId: number, bytes: number): Promise<Hold> {
  const { settings } = ctx;
  const hold = await holdRoom(
    ctx.db,
    partnerId,
    bytes,
    () => ctx.diskFree(ctx.uploadDir),
    {
      quotaBytes: settings.uploadQuotaBytes,
      totalBytes: settings.uploadTotalBytes,
      minFreeDiskBytes: settings.minFreeDiskBytes,
    },
    ctx.now(),
  );
  if (hold === "quota") throw new Refusal(QUOTA_TEXT);
  if (hold === "server") throw new Refusal(FULL_TEXT, 200, CODES.noSpace);
  return hold;
}

/** What the partner may send at most: the declared length of the whole form when it is smaller. */
function mostBytes(request: FastifyRequest) {
  const declared = Number(request.headers["content-length"]);
  return Number.isSafeInteger(declared) && declared > 0
    ? Math.min(declared, MAX_UPLOAD_BYTES)
    : MAX_UPLOAD_BYTES;
}

/**
 * A photo for a hotel or a product: a multipart form with "token" and then "file". The token may
 * also come as the usual header. The picture is kept under a random name.
 */
export function uploadRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.post("/charger/oss/file-upload", { config: { public: true } }, async (request, reply) => {
    const headerToken = request.headers.token;
    let partnerId =
      typeof headerToken === "string" ? await partnerOfToken(ctx.db, headerToken, ctx.now()) : null;
    if (headerToken !== undefined && partnerId === null) throw sessionRefusal(false);
    if (!request.isMultipart()) {
      if (partnerId === null) throw sessionRefusal(true);
      throw new Refusal("请以表单方式上传图片", 400, CODES.badRequest);
    }
    let picture: Buffer | null = null;
    let hold: Hold | null = null;
    let stored = "";
    try {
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
          try {
            countUntilAnswered(ctx, partnerId, reply);
            await ctx.limits.upload.take(`partner:${partnerId}`, ctx.now(), "上传过于频繁，请稍后再试");
            hold = await holdFor(ctx, partnerId, mostBytes(request));
          } catch (err) {
            // Read the refused picture to its end, so the answer reaches a client still sending it.
            part.file.resume();
            throw err;
          }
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
      if (!picture || picture.length === 0 || !hold) {
        throw new Refusal("请选择要上传的图片", 400, CODES.badRequest);
      }
      const kind = imageKind(picture);
      if (!kind) throw new Refusal("只能上传JPEG、PNG或WebP格式的图片", 400, CODES.badRequest);
      const size = imageSize(picture, kind);
      if (!size) throw new Refusal("图片已损坏，无法读取其尺寸", 400, CODES.badRequest);
      if (!fitsPhoto(size)) {
        throw new Refusal(
          `图片尺寸过大（${size.width}×${size.height}），请上传边长不超过${MAX_IMAGE_SIDE}像素、不超过${MAX_IMAGE_PIXELS / 10_000}万像素的图片`,
          400,
          CODES.tooLarge,
        );
      }
      const fileName = `${hold.base}.${kind.extension}`;
      await nameHeld(ctx.db, hold, fileName, kind.mime, picture.length);
      const file = path.join(ctx.uploadDir, fileName);
      try {
        await fs.mkdir(ctx.uploadDir, { recursive: true });
        await fs.writeFile(file, picture, { flag: "wx" });
      } catch (err) {
        // Nothing half-written stays behind, whatever stopped the write.
        await fs.rm(file, { force: true });
        if (isStorageFull(err as { code?: string })) throw new Refusal(FULL_TEXT, 200, CODES.noSpace);
        throw err;
      }
      await completeHold(ctx.db, hold);
      hold = null;
      stored = fileName;
    } finally {
      if (hold) await releaseHold(ctx.db, hold);
    }
    return ok({ url: `${publicBase(request, ctx)}${UPLOADS_PATH}${stored}` }, "上传成功");
  });
}
