/*
 * Posts files to the upload route as multipart forms and checks the reply, the stored bytes and
 * what is left on disk after a refusal. It also tests the type detection by leading bytes
 * directly, and the demo page's capture requests. The samples are short heads padded with zeros,
 * enough for detection though not real pictures. Each test has its own site and data folder, so a
 * missing xiu folder proves that nothing was stored.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { mediaTypeOf } from "../../pictures/media-bytes";
import { freshSite, type TestSite } from "../../test-support";
import { type CaptureRecord, MAX_PICTURE_BYTES } from "./capture-upload";

const PATH = "/public.php?m=upload&a=xiu_up";
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46];
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
const ascii = (text: string) => [...text].map((char) => char.charCodeAt(0));
const bytesOf = (head: number[], size = 64) => {
  // The larger of the two lengths is used because set throws when the head does not fit. The rest
  // stays zero: a 10-byte head with size 2048 gives 2038 zeros.
  const bytes = new Uint8Array(Math.max(size, head.length));
  bytes.set(head);
  return bytes;
};

let site: TestSite;
let member: { Cookie: string };
beforeEach(() => {
  site = freshSite();
  member = { Cookie: site.memberCookie() };
});
afterEach(() => site.dispose());

/** Posts one file as the app's uploader does: the field is named by the file's local path. */
const upload = (
  bytes: Uint8Array<ArrayBuffer>,
  name: string,
  field = "file:///lumeno/doc/head.png?version=1",
) => {
  const form = new FormData();
  form.append(field, new File([bytes], name));
  return site.request(PATH, { method: "POST", body: form, headers: member });
};

describe("public.php?m=upload&a=xiu_up", () => {
  it("stores a picture under a generated name and answers a record with its address", async () => {
    const bytes = bytesOf(JPEG, 2048);
    // The name claims PNG and climbs two folders, while the bytes are JPEG. The .jpg path expected
    // below shows that neither the name nor its ending is used.
    const response = await upload(bytes, "../../head.png");
    expect(response.status).toBe(200);
    const record = (await response.json()) as CaptureRecord;
    expect(record).toMatchObject({ status: 1, info: "上传成功", type: "image", size: 2048 });
    expect(record.path).toMatch(/^\/uploads\/xiu\/\d{8}\/[0-9a-f]{24}\.jpg$/);
    expect(record.src).toBe(`http://localhost${record.path}`);
    // join keeps the data folder although the path starts with a slash; resolve would drop the
    // folder.
    const stored = join(site.dataDir, record.path);
    expect(readFileSync(stored)).toEqual(Buffer.from(bytes));
    const served = await site.request(record.path);
    expect(served.status).toBe(200);
    expect(served.headers.get("Content-Type")).toContain("image/jpeg");
  });

  it("two uploads of the same file get two names", async () => {
    const first = (await (await upload(bytesOf(JPEG), "a.jpg")).json()) as CaptureRecord;
    const second = (await (await upload(bytesOf(JPEG), "a.jpg")).json()) as CaptureRecord;
    expect(first.path).not.toBe(second.path);
  });

  // The large picture is just one byte over the limit and has a valid head, so only its size can
  // refuse it.
  it.each([
    ["a text named like a picture", 415, bytesOf(ascii("hello, not a picture")), "x.jpg"],
    ["an empty file", 400, new Uint8Array(0), "x.jpg"],
    ["a picture over the limit", 413, bytesOf(JPEG, MAX_PICTURE_BYTES + 1), "big.jpg"],
  ])("refuses %s with %d and stores nothing", async (_name, status, bytes, name) => {
    const response = await upload(bytes, name);
    expect(response.status).toBe(status);
    expect(existsSync(join(site.dataDir, "uploads/xiu"))).toBe(false);
  });

  it.each([
    ["a form without a file", "POST", 400],
    ["a GET", "GET", 405],
  ])("refuses %s", async (_name, method, status) => {
    // A GET request may not carry a body, so only the POST gets one: a plain form field and no
    // file.
    const body = method === "POST" ? new URLSearchParams({ a: "b" }) : undefined;
    expect((await site.request(PATH, { method, body, headers: member })).status).toBe(status);
  });

  it("refuses a body beyond every limit before reading it", async () => {
    // The header claims 200 MiB while the body has five bytes, so a 413 can only come from the
    // declared length.
    const response = await site.request(PATH, {
      method: "POST",
      headers: {
        ...member,
        "Content-Type": "multipart/form-data; boundary=x",
        "Content-Length": String(200 * 1024 * 1024),
      },
      body: "--x--",
    });
    expect(response.status).toBe(413);
    const uploads = join(site.dataDir, "uploads");
    expect(readdirSync(uploads)).not.toContain("xiu");
  });
});

describe("the type of a file by its bytes", () => {
  it.each([
    [JPEG, "image", "jpg"],
    [PNG, "image", "png"],
    [ascii("GIF89a"), "image", "gif"],
    [[...ascii("RIFF"), 1, 2, 3, 4, ...ascii("WEBP")], "image", "webp"],
    [[...ascii("BM"), 0x36, 0, 0, 0, 0, 0, 0, 0], "image", "bmp"],
    [[0, 0, 0, 0x18, ...ascii("ftypmp42")], "video", "mp4"],
    [[0, 0, 0, 0x14, ...ascii("ftypqt  ")], "video", "mov"],
    [[0x1a, 0x45, 0xdf, 0xa3], "video", "webm"],
  ])("%j is a %s stored as .%s", (head, kind, ext) => {
    // The heads are padded to 64 bytes, so these cases do not cover very short files.
    expect(mediaTypeOf(bytesOf(head))).toEqual({ kind, ext });
  });

  // The bike text starts with BM like the bitmap above, so those two letters alone must not count
  // as a picture.
  it.each([[ascii("<svg")], [ascii("BMX is a bike")], [[0xff, 0xd8]], [[]]])("%j is none", (head) => {
    // No padding here, so the two-byte and empty inputs keep their real length and detection has
    // to cope with them.
    expect(mediaTypeOf(new Uint8Array(head))).toBeNull();
  });
});

describe("mobile.php?m=index&a=capture_demo", () => {
  it("offers every source keyword of upload and the camera sheet", async () => {
    const response = await site.request("/mobile.php?m=index&a=capture_demo");
    expect(response.status).toBe(200);
    const page = await response.text();
    const requests = [...page.matchAll(/data-capture="([^"]+)"/g)].map((match) =>
      JSON.parse((match[1] ?? "").replaceAll("&quot;", '"')),
    );
    expect(requests).toEqual(["photo", { type: "photo", number: 3 }, "camera", "camera,veido,photo,shiping"]);
  });
});
