import { APP_REPLIES, type AppReplies, type AppReplyName } from "../../../contract/app-replies";
import { checkReply } from "../../../contract/check";
import type { App } from "./app";

export interface ReplyCheckMembers {
  /**
   * Holds a parsed reply against the site contract where it enters a screen: the reply as its
   * type when it fits; otherwise the remote log hears the endpoint and the first mismatch, and
   * the screen gets null, as for any malformed reply.
   */
  fit<Name extends AppReplyName>(endpoint: Name, reply: unknown): AppReplies[Name] | null;
}

export function createReplyCheck(app: Pick<App, "log">): ReplyCheckMembers {
  return {
    fit(endpoint, reply) {
      const result = checkReply(APP_REPLIES[endpoint], reply);
      if (result.mismatch === undefined) return result.value as AppReplies[typeof endpoint];
      app.log({ contract: endpoint, mismatch: result.mismatch });
      return null;
    },
  };
}
