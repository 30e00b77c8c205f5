import { Hono } from "hono";
import type { SiteEnv } from "../env";
import { CHANNELS } from "../pay/keys";
import { sendPage } from "../views/render";
import { DevPage } from "./dev-page";

/**
 * /dev/pay-keys: the keys the device needs to play this dev site's channels, as a page or
 * (format=json) `{ merchant, notice }` by channel: the merchant keys the site signs statements
 * with, and the private halves of the channels' own key pairs that sign their notices (none
 * when the site was given CHANNEL_PUBLIC_KEYS). Outside dev mode there is no such page.
 */
export const payKeyRoutes = new Hono<SiteEnv>().get("/", (c) => {
  const { payKeys, devChannelKeys } = c.var.site;
  if (c.req.query("format") === "json") return c.json({ merchant: payKeys, notice: devChannelKeys });
  return sendPage(
    c,
    <DevPage title="支付通道密钥（开发用）">
      <p>
        设备在查询参数没有 paykeys / noticekeys 时从这里读取；生产环境用 PAY_KEYS 和 CHANNEL_PUBLIC_KEYS
        设置，没有这一页。
      </p>
      <table>
        <thead>
          <tr>
            <th>通道</th>
            <th>商户密钥</th>
            <th>通知签名私钥</th>
          </tr>
        </thead>
        <tbody>
          {CHANNELS.map((channel) => (
            <tr>
              <th>{channel}</th>
              <td class="data">{payKeys[channel]}</td>
              <td class="data">{devChannelKeys[channel] ?? "（未知）"}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </DevPage>,
  );
});
