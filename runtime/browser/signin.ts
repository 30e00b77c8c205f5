import type { SigninService, SigninServices } from "../api";
import type { Profile } from "./profile";

/**
 * The accounts a phone lets people sign in with. The browser has none of its own, so the device
 * plays a small fixed set: a chat account, a wallet account and a mail account everywhere, and
 * the phone's own account in place of mail on iOS.
 */
const LISTS: Record<Profile["platform"], readonly SigninService[]> = {
  android: [
    { id: "chat", description: "聊天账号登录" },
    { id: "wallet", description: "钱包账号登录" },
    { id: "mail", description: "邮箱账号登录" },
  ],
  ios: [
    { id: "chat", description: "聊天账号登录" },
    { id: "wallet", description: "钱包账号登录" },
    { id: "phone", description: "本机账号登录" },
  ],
};

/** The sign-in services of the profile's phone; `signin=none` lists none, `signin=fail` fails. */
export function createSignin(profile: Pick<Profile, "platform" | "signin">): SigninServices {
  return {
    async services() {
      if (profile.signin === "fail") throw new Error("The sign-in services could not be listed");
      if (profile.signin === "none") return [];
      return LISTS[profile.platform].map((service) => ({ ...service }));
    },
  };
}
