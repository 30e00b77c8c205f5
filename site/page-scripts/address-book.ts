// An address form of the member's address book.
import { setUpAddressBook } from "./lib/address-book";

setUpAddressBook();
