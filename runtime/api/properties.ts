/** The installed app as the runtime knows it. */
export interface AppProperties {
  /** The app identifier ("lumeno.mall.app"). */
  appId: string;
  /** The installed version name ("6.97"); after an update is installed, the new one. */
  version: string;
  /** SHA-256 of the installed app's signing certificate, lower-case hex without separators. */
  signer: string;
}

/** Runtime properties: what the runtime says about the app and the web view. */
export interface PropertiesService {
  /** The installed app now; read it again after an install. */
  app(): AppProperties;
  /** The user agent of the web view that runs the calling page, as the site sees it. */
  userAgent(): string;
}
