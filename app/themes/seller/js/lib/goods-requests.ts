import { getRecord, type ReplyRecord } from "../../../common/js/lib/page";

/** The goods editor's site requests; every value placed in a query is percent-encoded. */
const q = encodeURIComponent;

export const goodsPaths = {
  cate: (id: string) => `/seller.php?m=goods&a=cate&cid=${q(id)}`,
  specs: (c1: string, c2: string, c3: string) =>
    `/seller.php?m=goods&a=spec_ajax&cid1=${q(c1)}&cid2=${q(c2)}&cid3=${q(c3)}`,
  addValue: (spec: string, name: string, c1: string, c2: string, c3: string) =>
    `/seller.php?m=goods&a=add_attr&type=${q(spec)}&name=${q(name)}&cate_id1=${q(c1)}&cate_id2=${q(c2)}&cate_id3=${q(c3)}`,
  deleteValue: (id: string) => `/seller.php?m=goods&a=del_attr&id=${q(id)}`,
  stock: (goodsId: string) => `/seller.php?g=shops&m=goods&a=getkc&id=${q(goodsId)}`,
};

/**
 * Requests for one target: of the requests sent for it, only the reply to the latest counts,
 * and `forget` drops every reply still on its way (the target was emptied meanwhile).
 */
export function latestOnly() {
  const sent = new WeakMap<object, number>();
  return {
    get(target: object, address: string, onRecord: (record: ReplyRecord) => void): void {
      const number = (sent.get(target) ?? 0) + 1;
      sent.set(target, number);
      getRecord(address, (record) => {
        if (sent.get(target) === number) onRecord(record);
      });
    },
    forget(target: object): void {
      sent.set(target, (sent.get(target) ?? 0) + 1);
    },
  };
}
