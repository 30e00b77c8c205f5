import { shellVariant } from "../themes/common/js/lib/core-ops";
import { installElementOps } from "../themes/common/js/lib/element-ops";
import { widgetFolder } from "../themes/common/js/lib/widget-folder";

// The shell's copy of the core script: forms post to their own action, uploads take any file.
installElementOps(shellVariant(widgetFolder("../themes/common/widget/")));
