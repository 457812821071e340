import { randomBytes } from "node:crypto";
import fs from "node:fs/promises";
import path from "node:path";
import type { FastifyInstance, FastifyRequest } from "fastify";
import { partnerOfToken } from "../auth/sessions.js";
import { prepared } from "../db/sql.js";
import { CODES, ok, Refusal } from "../http/envelope.js";
import { imageKind } from "../http/images.js";
import type { RouteContext } from "./context.js";
import { sessionRefusal } from "./session-guard.js";

export const MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const UPLOADS_PATH = "/uploads/";

function publicBase(request: FastifyRequest, ctx: RouteContext) {
  return ctx.settings.publicUrl ?? `${request.protocol}://${request.host}`;
}

/**
 * A photo for a hotel or a product: a multipart form with "token" and then "file". The token may
 * also come as the usual header. The picture is kept under a random name.
 */
export function uploadRoutes(app: FastifyInstance, ctx: RouteContext) {
  app.post("/charger/oss/file-upload", { config: { public: true } }, async (request) => {
    const headerToken = request.headers.token;
    let partnerId = typeof headerToken === "string" ? partnerOfToken(ctx.db, headerToken, ctx.now()) : null;
    if (headerToken !== undefined && partnerId === null) throw sessionRefusal(false);
    if (!request.isMultipart()) {
      if (partnerId === null) throw sessionRefusal(true);
      throw new Refusal("请以表单方式上传图片", 400, CODES.badRequest);
    }
    let picture: Buffer | null = null;

    for await (const part of request.parts()) {
      if (part.type === "field") {
        if (part.fieldname === "token" && partnerId === null) {
          partnerId = partnerOfToken(ctx.db, String(part.value), ctx.now());
        }
        continue;
      }
      if (partnerId === null) throw sessionRefusal(headerToken === undefined);
      if (part.fieldname !== "file" || picture !== null) {
        part.file.resume();
        throw new Refusal("表单中只能包含一个名为file的图片", 400, CODES.badRequest);
      }
      try {
        picture = await part.toBuffer();
      } catch (err) {
        if ((err as { code?: string }).code === "FST_REQ_FILE_TOO_LARGE") {
          throw new Refusal("图片不能超过10MB", 400, CODES.tooLarge);
        }
        throw err;
      }
    }
    if (partnerId === null) throw sessionRefusal(headerToken === undefined);
    if (!picture || picture.length === 0) throw new Refusal("请选择要上传的图片", 400, CODES.badRequest);
    const kind = imageKind(picture);
    if (!kind) throw new Refusal("只能上传JPEG、PNG或WebP格式的图片", 400, CODES.badRequest);

    const fileName = `${randomBytes(16).toString("hex")}.${kind.extension}`;
    await fs.mkdir(ctx.uploadDir, { recursive: true });
    await fs.writeFile(path.join(ctx.uploadDir, fileName), picture, { flag: "wx" });
    prepared(
      ctx.db,
      "INSERT INTO uploads (partner_id, file_name, mime, size, created_at) VALUES (?, ?, ?, ?, ?)",
    ).run(partnerId, fileName, kind.mime, picture.length, ctx.now());
    return ok({ url: `${publicBase(request, ctx)}${UPLOADS_PATH}${fileName}` }, "上传成功");
  });
}
