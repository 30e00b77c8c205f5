import { Hono } from "hono";
import type { SiteEnv } from "../env";
import { CHANNELS } from "../pay/keys";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";

/**
 * /dev/pay-keys: the channels' merchant keys of this dev site, as a page or (format=json) a
 * record by channel. The device, which plays the channels, reads them here when its own query
 * gives none; outside dev mode there is no such page.
 */
export const payKeyRoutes = new Hono<SiteEnv>().get("/", (c) => {
  const { payKeys } = c.var.site;
  if (c.req.query("format") === "json") return c.json(payKeys);
  return sendPage(
    c,
    <DevPage title="支付通道密钥（开发用）">
      <p>设备在查询参数没有 paykeys 时从这里读取；生产环境用 PAY_KEYS 设置，没有这一页。</p>
      <table>
        <tbody>
          {CHANNELS.map((channel) => (
            <tr>
              <th>{channel}</th>
              <td class="data">{payKeys[channel]}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </DevPage>,
  );
});
