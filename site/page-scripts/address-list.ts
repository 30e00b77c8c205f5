// The member's address book: its buttons, and a "loads" that shows the list again when another
// window changed it.
import { setUpAddressBook } from "./lib/address-book";
import { reloadOnLoads } from "./lib/reload-on-loads";

reloadOnLoads();
setUpAddressBook();
