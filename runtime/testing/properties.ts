import type { AppProperties, PropertiesService } from "../api/properties";

/** Runtime properties that a test sets as it likes. */
export interface PropertiesRecorder extends PropertiesService {
  /** The installed app; default "lumeno.mall.app" 6.97 with a signer of 64 "a". */
  installed: AppProperties;
  /** The web view's user agent; default an Android phone's. */
  agent: string;
}

export function createPropertiesRecorder(): PropertiesRecorder {
  const recorder: PropertiesRecorder = {
    installed: { appId: "lumeno.mall.app", version: "6.97", signer: "a".repeat(64) },
    agent:
      "Mozilla/5.0 (Linux; Android 13; Test) AppleWebKit/537.36 (KHTML, like Gecko) Mobile Safari/537.36",
    app: () => ({ ...recorder.installed }),
    userAgent: () => recorder.agent,
  };
  return recorder;
}
