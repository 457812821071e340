/*
 * Checks what the server accepts, refuses and leaves on disk when pictures are uploaded. The
 * pictures are built byte by byte: their headers state any size the test wants, while the content
 * stays small. Each test starts a fresh server and compares the answers with both the upload
 * folder and the uploads table, which have to agree once an upload has ended, failed or been
 * cleaned up.
 */
import fs from "node:fs";
import net from "node:net";
import os from "node:os";
import path from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import type { ServerOptions } from "../src/app.js";
import { runOperatorCommand } from "../src/operator/commands.js";
import { addPartner, call, signIn, startTestServer, type TestServer } from "./helpers.js";

const PARTNER = "13800000001";

let server: TestServer;
afterEach(() => server?.close());

async function start(options: ServerOptions = {}) {
  server = await startTestServer(options);
  await addPartner(server.db, PARTNER, "甲");
  return signIn(server, PARTNER);
}

function crc32(data: Buffer): number {
  let crc = ~0;
  for (const byte of data) {
    crc ^= byte;
    // One step per bit: -(crc & 1) is 0 or a mask of all ones, so the polynomial is applied only
    // when the lowest bit is set.
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  // Bitwise results are signed in JavaScript; the unsigned shift makes the value fit
  // writeUInt32BE, which throws on a negative number.
  return ~crc >>> 0;
}

/** A PNG whose header claims the size; `padding` bytes of a private chunk make it as large as wanted. */
function png(width: number, height: number, padding = 0): Buffer {
  const chunk = (type: string, body: Buffer) => {
    const head = Buffer.alloc(4);
    // The length covers the body alone, while the checksum also covers the four letters of the
    // type.
    head.writeUInt32BE(body.length);
    const typed = Buffer.concat([Buffer.from(type, "latin1"), body]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([head, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  // There is no image data chunk, so the stated size costs no bytes. Without padding the picture
  // is 45 bytes long, even at 60000 × 60000.
  return Buffer.concat([
    Buffer.from("89504e470d0a1a0a", "hex"),
    chunk("IHDR", ihdr),
    ...(padding ? [chunk("prVt", Buffer.alloc(padding))] : []),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/** A JPEG header: an APP0 segment, then a baseline frame header of the size. */
function jpeg(width: number, height: number): Buffer {
  // The segment length 17 is 8 fixed bytes plus 3 for each of 3 components. In this header the
  // height comes before the width.
  const sof = Buffer.from([0xff, 0xc0, 0, 17, 8, 0, 0, 0, 0, 3, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
  sof.writeUInt16BE(height, 5);
  sof.writeUInt16BE(width, 7);
  const app0 = Buffer.from([0xff, 0xe0, 0, 16, ...Buffer.from("JFIF\0"), 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  return Buffer.concat([Buffer.from([0xff, 0xd8]), app0, sof, Buffer.from([0xff, 0xd9])]);
}

/** An extended WebP header with the canvas size. */
function webp(width: number, height: number): Buffer {
  const b = Buffer.alloc(30);
  b.write("RIFF", 0, "latin1");
  b.writeUInt32LE(22, 4);
  b.write("WEBPVP8X", 8, "latin1");
  b.writeUInt32LE(10, 16);
  // The format stores each side less one in three bytes, lowest first, so 20000 is written as
  // 19999. The 22 above is the whole length of 30 without the first 8 bytes.
  b.writeUIntLE(width - 1, 24, 3);
  b.writeUIntLE(height - 1, 27, 3);
  return b;
}

const upload = (token: string, content: Buffer) => {
  const form = new FormData();
  form.append("token", token);
  // The declared type is PNG even for the JPEG and WebP pictures, so the server has to go by the
  // content.
  form.append("file", new Blob([new Uint8Array(content)], { type: "image/png" }), "pic.png");
  return call(`${server.api}/charger/oss/file-upload`, { method: "POST", body: form });
};

const uploadDir = () => path.join(server.dataDir, "uploads");
const storedFiles = () => fs.readdirSync(uploadDir());
const rows = () =>
  server.db.all<{ file_name: string; size: number; complete: number }>(
    "SELECT file_name, size, complete FROM uploads ORDER BY id",
  );
const bytesOnDisk = () => storedFiles().reduce((n, f) => n + fs.statSync(path.join(uploadDir(), f)).size, 0);

describe("room for pictures under parallel uploads", () => {
  it("one partner's parallel uploads stay within the quota", async () => {
    const picture = png(800, 600, 100_000);
    // Room for five pictures of 100,057 bytes each. The 5,000 spare bytes leave some slack for the
    // form around each file but are far too few for a sixth.
    const token = await start({ uploadQuotaBytes: 5 * picture.length + 5_000 });
    const answers = await Promise.all(Array.from({ length: 12 }, () => upload(token, picture)));
    const accepted = answers.filter((a) => a.body.code === 1);
    expect(accepted).toHaveLength(5);
    expect(answers.filter((a) => a.body.msg === "您上传的图片已达存储上限，请联系客服")).toHaveLength(7);
    // What is stored matches what the table holds, every receipt finished.
    expect((await rows()).map((r) => r.complete)).toEqual([1, 1, 1, 1, 1]);
    expect(storedFiles().sort()).toEqual((await rows()).map((r) => r.file_name).sort());
    // A finished row holds the picture's own size, without the form around it.
    expect((await rows()).reduce((n, r) => n + r.size, 0)).toBe(5 * picture.length);
  });

  it("parallel uploads never take a small disk below its free-space reserve", async () => {
    const picture = png(800, 600, 200_000);
    const reserve = 1_000_000;
    // A disk with room for the reserve and three and a half pictures; what is written is gone from it.
    const disk = reserve + 3.5 * picture.length;
    const token = await start({
      minFreeDiskBytes: reserve,
      // Counts the folder anew on every call, partial files included. Uploads that have not
      // written anything yet are invisible to it, so the server has to add up the room they hold
      // for the reserve to survive ten at once.
      diskFree: async () => disk - bytesOnDisk(),
    });
    const answers = await Promise.all(Array.from({ length: 10 }, () => upload(token, picture)));
    // Three pictures leave half a picture above the reserve, so a fourth cannot fit.
    expect(answers.filter((a) => a.body.code === 1)).toHaveLength(3);
    for (const refused of answers.filter((a) => a.body.code !== 1)) {
      expect(refused.body).toEqual({ code: 507, msg: "服务器存储空间不足，暂时无法上传图片，请稍后再试" });
    }
    expect(disk - bytesOnDisk()).toBeGreaterThanOrEqual(reserve);
    expect(storedFiles()).toHaveLength(3);
  });

  it("a receipt cut off half-way leaves neither a file nor its held room", async () => {
    const token = await start();
    const boundary = "----cut";
    const head = `--${boundary}\r\nContent-Disposition: form-data; name="token"\r\n\r\n${token}\r\n--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="pic.png"\r\nContent-Type: image/png\r\n\r\n`;
    // A raw socket is used because the body has to stop half-way: the header announces 5,000,000
    // bytes and only about 50,000 are sent.
    const socket = net.connect({ port: server.port, host: "127.0.0.1" });
    // Without a listener, a connection reset would be thrown as an unhandled error and fail the
    // run.
    socket.on("error", () => {});
    socket.write(
      `POST /charger/charger/oss/file-upload HTTP/1.1\r\nHost: x\r\nContent-Type: multipart/form-data; boundary=${boundary}\r\nContent-Length: 5000000\r\n\r\n${head}`,
    );
    socket.write(png(800, 600, 50_000));
    // The server holds room for it while the body comes in…
    await expect.poll(async () => (await rows()).length).toBe(1);
    // The room held is the announced length of the whole body, since the picture's real size is
    // not known yet.
    expect((await rows())[0]).toMatchObject({ complete: 0, size: 5_000_000 });
    socket.destroy();
    // …and gives it back when the client goes.
    await expect.poll(async () => (await rows()).length).toBe(0);
    // The folder is read once, without polling, so the file must be gone by the time the row is.
    expect(storedFiles()).toEqual([]);
  });
});

describe("what a crash left behind", () => {
  it("is removed at start and by the operator command, and kept pictures stay", async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), "tessavo-uploads-"));
    try {
      // The test brings its own data folder because a second server has to start on what the first
      // one leaves.
      const token = await start({ dataDir });
      const kept = await upload(token, png(10, 10));
      expect(kept.body.code).toBe(1);
      const keptName = path.basename(kept.body.data.url);
      const dir = path.join(dataDir, "uploads");
      // An unfinished receipt with its partial file, and a file no row refers to.
      await server.db.run(
        "INSERT INTO uploads (partner_id, file_name, mime, size, created_at, complete) VALUES (1, 'cut.png', '', 9, 0, 0)",
      );
      fs.writeFileSync(path.join(dir, "cut.png"), "partial");
      fs.writeFileSync(path.join(dir, "stray.jpg"), "x".repeat(1000));
      await server.close();

      // Called directly and not through `start`, which would add the same partner a second time.
      server = await startTestServer({ dataDir });
      expect(fs.readdirSync(dir)).toEqual([keptName]);
      expect((await rows()).map((r) => r.file_name)).toEqual([keptName]);
      // The two are cut.png, whose row is unfinished, and stray.jpg, which has no row.
      expect(server.logs.join("\n")).toContain("已清理未完成或无记录的上传图片 2 个");

      // While it runs, the operator removes strays but not a receipt under way.
      await server.db.run(
        "INSERT INTO uploads (partner_id, file_name, mime, size, created_at, complete) VALUES (1, 'busy.png', '', 9, ?, 0)",
        Math.floor(Date.now() / 1000),
      );
      fs.writeFileSync(path.join(dir, "busy.png"), "half");
      fs.writeFileSync(path.join(dir, "stray2.png"), "y");
      // Only stray2.png goes. busy.png is unfinished too, but its row was created just now, while
      // that of cut.png was dated 0.
      expect(await runOperatorCommand(server.db, ["clean-uploads"], {}, dir)).toMatch(/^已删除图片文件 1 个/);
      expect(fs.readdirSync(dir).sort()).toEqual(["busy.png", keptName].sort());
    } finally {
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe("picture dimensions", () => {
  // The PNG of 8,000 × 7,000 keeps both sides under 12,000, so only the limit on the area, 50
  // million pixels, can refuse it.
  it.each([
    ["a 60000 × 60000 PNG", png(60_000, 60_000)],
    ["a PNG 12001 wide", png(12_001, 100)],
    ["a PNG of 56 megapixels", png(8_000, 7_000)],
    ["a JPEG 13000 high", jpeg(100, 13_000)],
    ["a WebP of 20000 × 20000", webp(20_000, 20_000)],
  ])("refuses %s with a message, and keeps nothing", async (_case, picture) => {
    const token = await start();
    const answer = await upload(token, picture);
    expect(answer.status).toBe(400);
    expect(answer.body.msg).toMatch(
      /^图片尺寸过大（\d+×\d+），请上传边长不超过12000像素、不超过5000万像素的图片$/,
    );
    expect(storedFiles()).toEqual([]);
    expect(await rows()).toEqual([]);
  });

  // These sit just inside the limits: 12,000 × 4,000 has the longest side allowed and 48 million
  // pixels, and 7,000 × 7,000 makes 49 million.
  it.each([
    ["a PNG of 4000 × 3000", png(4_000, 3_000)],
    ["a JPEG of 12000 × 4000", jpeg(12_000, 4_000)],
    ["a WebP of 7000 × 7000", webp(7_000, 7_000)],
  ])("takes %s", async (_case, picture) => {
    const token = await start();
    expect((await upload(token, picture)).body.code).toBe(1);
  });

  it("refuses a JPEG whose header holds no frame size", async () => {
    const token = await start();
    // After one short segment the scan starts at once, with no frame header before it, so there is
    // no size to read.
    const answer = await upload(token, Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 4, 0, 0, 0xff, 0xda, 0, 2]));
    expect(answer.body).toEqual({ code: 400, msg: "图片已损坏，无法读取其尺寸" });
  });
});
