// A new product on the seller's goods editor.
import { setUpGoodsEditor } from "./lib/goods-editor";

setUpGoodsEditor();
