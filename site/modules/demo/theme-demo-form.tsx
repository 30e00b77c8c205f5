/*
 * Shows, saves and reports one demo form: a title, a cover picture and a list of further pictures,
 * kept in row 1 of theme_demo_form. The form posts the stored names of pictures, not their
 * contents, so a save only checks that each named file exists among the uploads. The page and the
 * record action both read through readDemoForm, which supplies empty values where nothing is
 * stored. A save replaces the title, cover and whole list together, or changes nothing when a
 * check fails.
 */
import { existsSync } from "node:fs";
import type { Database } from "better-sqlite3";
import type { SiteContext } from "../../env";
import { linkPage, postOnly, type SiteModule } from "../../http/dispatch";
import { uploadPath } from "../../pictures/uploads";
import { Layout } from "../../views/layout";
import { sendPage } from "../../views/render";
import { PLACEHOLDER, THEME_DEMO_CSS, ThemeNav, ThemeScripts } from "../../views/theme-demo";
import { STORED_NAME } from "../public/upload-image";
import { demoChange } from "./theme-demo";

export interface DemoForm {
  title: string;
  /** Stored name of the single picture, or "". */
  picture: string;
  /**
   * Stored names in the order the form sent them, kept in the database as one JSON array.
   */
  pictures: string[];
}

/**
 * Used in both the page's label and the save's check, so the two agree; the cover is not counted.
 */
const MAX_PICTURES = 9;
/**
 * Counted after trimming when saved, and also set as the input's maxlength.
 */
const MAX_TITLE = 30;

/**
 * A missing row reads as an empty title, no cover and no pictures, so callers need no case of
 * their own for it.
 */
export function readDemoForm(db: Database): DemoForm {
  const row = db
    .prepare<[], { title: string; picture: string; pictures: string }>(
      "SELECT title, picture, pictures FROM theme_demo_form WHERE id = 1",
    )
    .get();
  // A missing row or a NULL column falls back to an empty array, but text that is not valid JSON
  // throws. The result is typed unknown because the column could hold any JSON: ["a", 1] is cut
  // down to ["a"] below, and a value that is no array gives an empty list.
  const pictures: unknown = JSON.parse(row?.pictures ?? "[]");
  return {
    title: row?.title ?? "",
    picture: row?.picture ?? "",
    pictures: Array.isArray(pictures)
      ? pictures.filter((name): name is string => typeof name === "string")
      : [],
  };
}

/**
 * An empty name means that no picture is chosen, so the placeholder is shown in its place.
 */
const pictureUrl = (name: string): string => (name ? `/uploads/${name}` : PLACEHOLDER);

/** public.php?m=theme&a=form: a form with one picture and several pictures, sent with cx-submit. */
const formPage = (c: SiteContext) => {
  // Each saved picture gets its own hidden pictures[] input, numbered by its index. That sends the
  // kept names back with the form, which matters because a save overwrites the whole list: a name
  // that is not posted is dropped.
  const form = readDemoForm(c.var.site.db);
  return sendPage(
    c,
    <Layout
      title="表单与图片"
      css={THEME_DEMO_CSS}
      pageScript="theme-demo-form"
      pageData={{ placeholder: PLACEHOLDER }}
      banner
    >
      <ThemeNav current="form" />
      <form id="theme-form" class="mall-card" action="public.php?m=theme&a=save" method="post">
        <label class="theme-field">
          <span>标题</span>
          <input
            type="text"
            name="title"
            value={form.title}
            maxlength={MAX_TITLE}
            placeholder="例如：本周特价"
          />
        </label>
        <div class="theme-field">
          <span>封面图片</span>
          <div class="theme-picture">
            <input type="hidden" id="picture" name="picture" value={form.picture} />
            <img
              id="picture-preview"
              type="img"
              data-field="picture"
              src={pictureUrl(form.picture)}
              alt="封面"
            />
            <span
              id="picture-button"
              class="mall-btn light cx-upload"
              type="button"
              from="picture"
              to="picture-preview"
            >
              上传封面
            </span>
          </div>
        </div>
        <div class="theme-field">
          <span>更多图片（最多 {MAX_PICTURES} 张，已保存的图片点一下可以换一张）</span>
          <div class="theme-pictures">
            {form.pictures.map((name, index) => (
              <>
                <input type="hidden" id={`pictures-${index}`} name="pictures[]" value={name} />
                <img
                  id={`pictures-img-${index}`}
                  class="cx-upload"
                  type="imgs"
                  from={`pictures-${index}`}
                  data-field={`pictures-${index}`}
                  src={pictureUrl(name)}
                  alt=""
                />
              </>
            ))}
            <img
              id="pictures-add"
              class="cx-upload"
              type="imgs"
              from="pictures"
              src={PLACEHOLDER}
              alt="添加图片"
            />
          </div>
        </div>
        <span id="delimg" class="delimg">
          删除{" "}
        </span>
        <button type="button" class="mall-btn cx-submit" form="theme-form">
          保存
        </button>
      </form>
      <ThemeScripts />
    </Layout>,
  );
};

/** Stored names of this site's picture uploads that exist; anything else is refused. */
const storedPicture = (c: SiteContext, name: string): boolean =>
  STORED_NAME.test(name) && existsSync(uploadPath(c.var.site.uploadsDir, name));

/**
 * Brings a parsed field to one shape: a missing field gives [], a single value "a" gives ["a"],
 * and an array stays as it is.
 */
const list = (value: unknown): unknown[] =>
  Array.isArray(value) ? value : value === undefined ? [] : [value];

const save = postOnly(
  demoChange(async (c) => {
    // With all set, a field sent several times arrives as an array instead of its last value
    // alone, so fields are read through list().
    const body = await c.req.parseBody({ all: true });
    const title = String(list(body.title)[0] ?? "").trim();
    const picture = String(list(body.picture)[0] ?? "");
    // Takes the names under "pictures[]", as the form sends them, or under plain "pictures" when
    // that key is absent.
    const pictures = list(body["pictures[]"] ?? body.pictures).map(String);
    if (!title) return c.json({ status: 0, info: "请填写标题" });
    if (title.length > MAX_TITLE) return c.json({ status: 0, info: `标题不能超过 ${MAX_TITLE} 个字` });
    // An empty cover is allowed. For a name, storedPicture tests the pattern first, so one that
    // does not fit is refused without looking on disk.
    if (picture && !storedPicture(c, picture))
      return c.json({ status: 0, info: "封面图片不存在，请重新上传" });
    // Checked before the names, so an overlong list costs no file lookups.
    if (pictures.length > MAX_PICTURES) return c.json({ status: 0, info: `最多 ${MAX_PICTURES} 张图片` });
    // An empty list passes, so a form can be saved without further pictures.
    if (!pictures.every((name) => storedPicture(c, name)))
      return c.json({ status: 0, info: "有图片不存在，请重新上传" });
    // This is an UPDATE, so row 1 has to exist beforehand, unlike the address, whose save inserts
    // its row.
    c.var.site.db
      .prepare("UPDATE theme_demo_form SET title = ?, picture = ?, pictures = ?, updated_at = ? WHERE id = 1")
      .run(title, picture, JSON.stringify(pictures), c.var.site.now().toISOString());
    return c.json({ status: 1, info: "保存成功", url: "public.php?m=theme&a=form" });
  }),
);

/** The picture form page, its save (POST) and what it stored (record, JSON). */
export const themeDemoFormModule: SiteModule = {
  entry: "public",
  name: "theme",
  actions: {
    form: linkPage(formPage),
    save,
    // Returns stored names, not picture URLs, and reads the row anew on each request.
    record: (c) => c.json({ status: 1, info: readDemoForm(c.var.site.db) }),
  },
};
