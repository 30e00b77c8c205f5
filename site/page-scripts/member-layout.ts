// The end of a member page, after the member theme scripts.
import { setUpMemberLinks } from "./lib/member-page";

setUpMemberLinks();
