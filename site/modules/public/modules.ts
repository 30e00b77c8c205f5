import type { SiteModule } from "../../http/dispatch";
import { areaCityModule } from "./area-city";
import { captureUploadModule } from "./capture-upload";
import { logModule } from "./log";
import { pushModule } from "./push";
import { uploadImageModule } from "./upload-image";
import { verifyCodeModule } from "./verify-code";
import { versionModule } from "./version";

/** Shared services of public.php and the app: remote log, app version, uploads, verify picture, area lists, web push. */
export const publicModules: readonly SiteModule[] = [
  logModule,
  versionModule,
  captureUploadModule,
  uploadImageModule,
  verifyCodeModule,
  areaCityModule,
  pushModule,
];
