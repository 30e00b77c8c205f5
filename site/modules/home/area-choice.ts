import { readPosition } from "../../data/geo";
import type { SiteContext } from "../../env";
import type { SiteModule } from "../../http/dispatch";
import { idOf } from "../../http/query";
import { saveSession } from "../../http/sessions";

const WHOLE_COUNTRY = "全国";
const ADDRESS_MAX = 200;

/** The area an id names: 0 is the whole country; null when there is no such area. */
function areaName(c: SiteContext, text: string | undefined): { id: number; name: string } | null {
  if (text === "0") return { id: 0, name: WHOLE_COUNTRY };
  const id = idOf(text);
  if (id === null) return null;
  const row = c.var.site.db
    .prepare<[number], { name: string }>("SELECT name FROM areas WHERE id = ?")
    .get(id);
  return row ? { id, name: row.name } : null;
}

async function addressOf(c: SiteContext): Promise<string> {
  if (c.req.method !== "POST") return "";
  const value = (await c.req.parseBody()).address;
  return typeof value === "string" ? value.trim().slice(0, ADDRESS_MAX) : "";
}

/**
 * mobile.php?a=getaras&aid=<area>: the session's area from now on (a visitor gets a session).
 * With type=1 the request is the choice of an address: its position (lng, lat in the query) and
 * its text (the form field "address") are kept too.
 */
export const areaChoiceModule: SiteModule = {
  entry: "mobile",
  name: "index",
  actions: {
    getaras: async (c) => {
      const area = areaName(c, c.req.query("aid"));
      if (!area) return c.json({ status: 0, info: "没有这个地区" });
      if (c.req.query("type") !== "1") {
        saveSession(c, { areaId: area.id });
        return c.json({ status: 1, info: area.name });
      }
      const position = readPosition(c.req.query("lng"), c.req.query("lat"));
      if (!position) return c.json({ status: 0, info: "地址的位置不对" });
      const address = await addressOf(c);
      saveSession(c, { areaId: area.id, lng: position.lng, lat: position.lat, address: address || null });
      return c.json({ status: 1, info: address || area.name });
    },
  },
};
