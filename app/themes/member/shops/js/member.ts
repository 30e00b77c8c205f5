import { installMemberScript } from "./lib/install";
import { shopsVariant } from "./lib/variant";

// The member script: the account flows of the member centre and the page functions they use.
installMemberScript(shopsVariant);
