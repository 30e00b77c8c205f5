/*
 * Sends requests to a fresh site made before each test and checks the reply, the rendered page,
 * the database or the stored file. The small helpers build on one another: `post` and `upload`
 * fill a form and pass it to `json`, which requires HTTP 200 and parses the body, so a refusal
 * shows as status 0 in the record and not as an HTTP error. They share the module-level `site`, so
 * a test can swap it and the helpers follow. `areaId` and `rowIds` read the database directly,
 * which keeps generated ids out of the expectations.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { freshSite, type TestSite } from "../../test-support";
import { MAX_IMAGE_BYTES, type UploadReply } from "../public/upload-image";

/**
 * The default start of a test picture. What follows it in the buffer stays zero, so the uploads
 * accepted here carry no real image data beyond these twelve bytes.
 */
const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13];
/**
 * A new Uint8Array is filled with zeros and `head` overwrites its start: picture(64, five bytes)
 * gives those five bytes and 59 zeros. `size` must be at least the length of `head`, or `set`
 * throws a RangeError.
 */
const picture = (size = 256, head = PNG) => {
  const bytes = new Uint8Array(size);
  bytes.set(head);
  return bytes;
};

/**
 * The helpers read this variable when they are called, not when they are defined, so assigning
 * another site redirects them too.
 */
let site: TestSite;
beforeEach(() => {
  site = freshSite();
});
// Disposes whichever site the variable holds at the end of the test, including one that the test
// put there itself.
afterEach(() => site.dispose());

/**
 * The type parameter is only a cast: nothing checks the shape of the body, so the expectations of
 * the caller have to.
 */
const json = async <T = Record<string, unknown>>(path: string, init?: RequestInit): Promise<T> => {
  const response = await site.request(path, init);
  expect(response.status).toBe(200);
  return (await response.json()) as T;
};
/**
 * `pluck` makes `get` return the bare id instead of a row. A name that is not seeded gives
 * undefined in spite of the cast, so callers must use seeded names.
 */
const areaId = (name: string): number =>
  site.db.prepare("SELECT id FROM areas WHERE name = ?").pluck().get(name) as number;
/**
 * `append` keeps repeated names as separate entries, where `set` would replace the earlier one;
 * fields such as "pictures[]" may occur more than once.
 */
const post = (path: string, fields: Array<[string, string]>) => {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  return json(path, { method: "POST", body: form });
};
/**
 * The `name` in the query and the form field are separate arguments, so a test can make them
 * disagree. The file is called photo.png whatever its bytes are, and the request carries a
 * member's cookie.
 */
const upload = async (bytes: Uint8Array<ArrayBuffer>, query = "&name=file", field = "file") => {
  const form = new FormData();
  form.append(field, new File([bytes], "photo.png"));
  return json<UploadReply>(`/public.php?m=upload&a=image${query}`, {
    method: "POST",
    body: form,
    headers: { Cookie: site.memberCookie() },
  });
};

describe("areas", () => {
  it("answers the option markup of the areas under an area, the default option first", async () => {
    // Collects the labels, the second group of the pattern. The value may be empty, as a default
    // option's can be, or digits; an option with a further attribute such as `selected` would not
    // match.
    const options = (info: unknown) =>
      [...String(info).matchAll(/<option value="(\d*)">([^<]*)<\/option>/g)].map((m) => m[2]);
    const provinces = await json("/public.php?m=Area&a=city&id=0");
    expect(options(provinces.info)).toEqual(["请选择", "广东省", "湖南省"]);
    const cities = await json(`/public.php?m=Area&a=city&id=${areaId("广东省")}`);
    expect(options(cities.info)).toEqual(["请选择", "广州市", "深圳市", "佛山市"]);
    const districts = await json(`/public.php?m=Area&a=city&id=${areaId("长沙市")}`);
    expect([districts.status, options(districts.info)]).toEqual([
      1,
      ["请选择", "岳麓区", "芙蓉区", "天心区"],
    ]);
    // A district has no areas under it, yet this is a success: status 1 with just the default
    // option, not a refusal.
    const none = await json(`/public.php?m=Area&a=city&id=${areaId("岳麓区")}`);
    expect([none.status, options(none.info)]).toEqual([1, ["请选择"]]);
  });

  it.each([
    ["abc", "地区参数不对"],
    ["1 OR 1=1", "地区参数不对"],
    ["999999", "没有这个地区"],
  ])("refuses the id %s", async (id, info) => {
    // Encoding keeps the spaces and the equals sign of "1 OR 1=1" inside the one `id` value, so
    // the handler sees the text whole.
    expect(await json(`/public.php?m=Area&a=city&id=${encodeURIComponent(id)}`)).toEqual({ status: 0, info });
  });
});

describe("picture upload", () => {
  it("stores a picture under a generated name and answers its stored name and address", async () => {
    const bytes = picture();
    const reply = await upload(bytes, "&name=file&h=200&w=300");
    expect(reply).toMatchObject({ status: 1, info: "上传成功" });
    // The stored name is a folder of eight digits and a file name of 24 hex digits. Nothing of
    // "photo.png" is left but its ending.
    expect(reply.filename).toMatch(/^theme\/\d{8}\/[0-9a-f]{24}\.png$/);
    expect(reply.tmpfile).toBe(`http://localhost/uploads/${reply.filename}`);
    expect(readFileSync(join(site.dataDir, "uploads", reply.filename ?? ""))).toEqual(Buffer.from(bytes));
    // The same bytes sent again must get another name, so a second upload cannot replace the
    // first. This call also shows that the query's `name` picks the form field to read.
    const again = await upload(bytes, "&name=pic", "pic");
    expect(again.filename).not.toBe(reply.filename);
  });

  // The text and the video are also sent as photo.png, so their refusal has to come from the
  // bytes. The last case is one byte over MAX_IMAGE_BYTES, the smallest size that must fail.
  it.each([
    [
      "a text named like a picture",
      picture(64, [...Buffer.from("hello")]),
      "",
      "只能上传 JPG、PNG、GIF、WebP 或 BMP 图片",
    ],
    [
      "a video",
      picture(64, [0, 0, 0, 24, ...Buffer.from("ftypisom")]),
      "",
      "只能上传 JPG、PNG、GIF、WebP 或 BMP 图片",
    ],
    ["an empty file", new Uint8Array(0), "", "图片是空的"],
    ["a file in another field", picture(), "&name=other", "没有收到图片"],
    ["a size that is no number", picture(), "&w=abc", "图片尺寸参数不对"],
    ["a picture over the limit", picture(MAX_IMAGE_BYTES + 1), "", "图片不能超过 10 MB"],
  ])("refuses %s with a reply record", async (_case, bytes, query, info) => {
    expect(await upload(bytes, query)).toEqual({ status: 0, info });
  });
});

/**
 * Ordered by id so that lists taken before and after a request can be compared directly; the page
 * itself orders by `sort` first.
 */
const rowIds = () => site.db.prepare("SELECT id FROM theme_demo_rows ORDER BY id").pluck().all() as number[];

describe("theme demo pages", () => {
  it("the list deletes ticked rows in one go (the ids after a comma each), and resets", async () => {
    const page = await (await site.request("/public.php?m=theme&a=list")).text();
    expect(page).toContain(
      'class="mall-btn alldel" title="确定删除选中的通知吗？" url="public.php?m=theme&amp;a=del&amp;id="',
    );
    expect(page).toContain('<script src="/themes/common/js/common.js"></script>');
    // Needs at least two seeded rows. `rest` is what must survive the delete, in the same order.
    const [first, second, ...rest] = rowIds();
    expect(await json(`/public.php?m=theme&a=del&id=,${first},${second}`)).toEqual({
      status: 1,
      info: "已删除 2 条通知",
    });
    expect(rowIds()).toEqual(rest);
    // The row went with the previous request, so no row changes now and the reply is a refusal.
    expect(await json(`/public.php?m=theme&a=del&id=,${first}`)).toEqual({
      status: 0,
      info: "通知不存在或已删除",
    });
    // A lone comma splits into two empty parts, neither of which is an id, so this is refused as
    // an empty choice.
    expect(await json("/public.php?m=theme&a=del&id=,")).toEqual({ status: 0, info: "请选择要删除的通知" });
    await json("/public.php?m=theme&a=reset");
    expect(rowIds()).toHaveLength(5);
  });

  it("the form stores its title and the pictures this site stored, and refuses others", async () => {
    // The pictures are uploaded first because a save accepts only names of pictures that the site
    // has stored.
    const cover = (await upload(picture())).filename ?? "";
    const more = (await upload(picture())).filename ?? "";
    expect(
      await post("/public.php?m=theme&a=save", [
        ["title", "本周特价"],
        ["picture", cover],
        ["pictures[]", more],
      ]),
    ).toEqual({
      status: 1,
      info: "保存成功",
      url: "public.php?m=theme&a=form",
    });
    expect((await json("/public.php?m=theme&a=record")).info).toEqual({
      title: "本周特价",
      picture: cover,
      pictures: [more],
    });
    const page = await (await site.request("/public.php?m=theme&a=form")).text();
    expect(page).toContain(`<input type="hidden" id="picture" name="picture" value="${cover}"/>`);
    // Each case breaks one rule: an empty title, a cover path that leads out of the uploads, and a
    // name of the right form with no stored picture behind it.
    for (const [fields, info] of [
      [[["title", ""]], "请填写标题"],
      [
        [
          ["title", "x"],
          ["picture", "../site.db"],
        ],
        "封面图片不存在，请重新上传",
      ],
      [
        [
          ["title", "x"],
          ["pictures[]", "theme/20260101/000000000000000000000000.png"],
        ],
        "有图片不存在，请重新上传",
      ],
    ] as const) {
      // `as const` makes the field lists readonly tuples, which `post` does not accept, hence the
      // cast.
      expect(await post("/public.php?m=theme&a=save", fields as unknown as Array<[string, string]>)).toEqual({
        status: 0,
        info,
      });
    }
  });

  it("the address page carries the saved areas in data-val; a save checks that the areas nest", async () => {
    const page = await (await site.request("/public.php?m=theme&a=address")).text();
    expect(page).toContain(`data-from="area-district" data-val="${areaId("广州市")}" data-defuat="请选择"`);
    expect(page).toContain(`<option value="${areaId("广东省")}" selected="">广东省</option>`);
    const address = (province: string, city: string, district: string): Array<[string, string]> => [
      ["name", "周小菜"],
      ["phone", "13912345678"],
      ["province_id", String(areaId(province))],
      ["city_id", String(areaId(city))],
      ["district_id", String(areaId(district))],
      ["detail", "麓山路 1 号"],
    ];
    // The first mismatch decides the message. 长沙市 is not in 广东省, so the city is refused although
    // 岳麓区 does lie in 长沙市; in the next request the city fits and the district does not.
    expect(await post("/public.php?m=theme&a=address_save", address("广东省", "长沙市", "岳麓区"))).toEqual({
      status: 0,
      info: "请选择城市",
    });
    expect(await post("/public.php?m=theme&a=address_save", address("湖南省", "长沙市", "南山区"))).toEqual({
      status: 0,
      info: "请选择区县",
    });
    expect(
      (await post("/public.php?m=theme&a=address_save", address("湖南省", "长沙市", "岳麓区"))).status,
    ).toBe(1);
    const saved = site.db.prepare("SELECT province_id, city_id, district_id FROM theme_demo_address").get();
    expect(saved).toEqual({
      province_id: areaId("湖南省"),
      city_id: areaId("长沙市"),
      district_id: areaId("岳麓区"),
    });
  });
});

describe("outside development", () => {
  it.each([
    ["GET", "/public.php?m=theme&a=del&id=,1"],
    ["GET", "/public.php?m=theme&a=reset"],
    ["POST", "/public.php?m=theme&a=save"],
    ["POST", "/public.php?m=theme&a=address_save"],
  ])("the demo pages are read-only: %s %s changes nothing", async (method, path) => {
    // The development site has to be disposed here, since the assignment below drops the only
    // reference to it and `afterEach` then sees just the new one.
    site.dispose();
    site = freshSite({ dev: false });
    const before = rowIds();
    // The title "changed" would show up in theme_demo_form if a save got through, which the check
    // further down looks for.
    const init = method === "POST" ? { method, body: new URLSearchParams({ title: "changed" }) } : {};
    expect(await json(path, init)).toEqual({ status: 0, info: "演示页面在正式站点上只读" });
    expect(rowIds()).toEqual(before);
    expect(site.db.prepare("SELECT title FROM theme_demo_form").pluck().get()).not.toBe("changed");
    // Only changes are refused: the list page still opens on a site that is not in development.
    expect((await site.request("/public.php?m=theme&a=list")).status).toBe(200);
  });
});
