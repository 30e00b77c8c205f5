/*
 * Serves two fixed text pages, the service agreement and the privacy policy, under the member
 * entry. Both build their body from `Section` blocks inside one `.agreement` box and share the
 * same styles. They read nothing from the database or the session, so the wording changes only by
 * editing it here.
 */
import { linkPage, type SiteModule } from "../../http/dispatch";
import { Layout } from "../../views/layout";
import { sendPage } from "../../views/render";

/**
 * The heading rules are scoped to `.agreement`, so the headings of the surrounding layout keep
 * their own look.
 */
const CSS = `
.agreement{margin:10px;padding:16px;border-radius:8px;background:#fff;line-height:1.8}
.agreement h2{font-size:17px;margin-bottom:8px;text-align:center}
.agreement h3{font-size:15px;margin:12px 0 4px}
`;

/**
 * A fragment adds no element of its own: heading and paragraph sit directly in the box. `text` is
 * rendered as one escaped paragraph, so markup in it would show as plain characters.
 */
const Section = ({ title, text }: { title: string; text: string }) => (
  <>
    <h3>{title}</h3>
    <p>{text}</p>
  </>
);

/** member.php?m=reg&a=xieyi and …&a=yingsi: the service agreement and the privacy policy. */
export const agreementsModule: SiteModule = {
  entry: "member",
  name: "reg",
  actions: {
    xieyi: linkPage((c) =>
      sendPage(
        c,
        <Layout title="服务协议" css={CSS} banner>
          <div class="agreement">
            <h2>Lumeno 服务协议</h2>
            <Section
              title="一、服务内容"
              text="本平台为用户提供附近菜市场商家的商品浏览、下单、支付与配送服务。"
            />
            <Section
              title="二、账号"
              text="用户以手机号注册账号，应妥善保管密码；以该账号进行的操作视为用户本人所为。"
            />
            <Section
              title="三、订单与支付"
              text="订单由商家接单并配送；支付结果以平台确认为准，退款按原支付方式退回。"
            />
            <Section
              title="四、协议变更"
              text="协议内容变更时，平台将在应用内公告；继续使用即视为同意变更后的协议。"
            />
          </div>
        </Layout>,
      ),
    ),
    yingsi: (c) =>
      sendPage(
        c,
        <Layout title="隐私政策" css={CSS} banner>
          <div class="agreement">
            <h2>Lumeno 隐私政策</h2>
            <Section
              title="一、我们收集的信息"
              text="为提供即时通讯、内容分享和配送服务，我们会收集设备信息、操作日志、位置和收货地址。"
            />
            <Section
              title="二、信息的使用"
              text="位置用于为您推荐附近的菜市场；地址与手机号仅用于配送订单。"
            />
            <Section title="三、您的权利" text="您可以在“设置”中查看、变更、删除个人信息并管理您的授权。" />
          </div>
        </Layout>,
      ),
  },
};
