// A category's stores come a page at a time: pulled up to its end, the list fetches the next page.
import { pageByPullUp } from "./lib/list-paging";

pageByPullUp(document.getElementById("category-stores"));
