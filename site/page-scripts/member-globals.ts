// The head of a member page: the globals the member theme scripts use.
import { setUpMemberGlobals } from "./lib/member-page";

setUpMemberGlobals();
