/*
 * Lets a logged-in member list, add and edit bank cards, through server-rendered pages and two
 * save actions that answer JSON with status 1 or 0 and a text in info. forAccount hands every
 * action the member, and the card lookups and writes take that member's id beside the card's own
 * id or number. The pages already reflect rules such as the verified name and the card limit, but
 * bankcard_save tests them again, since a request need not come from the form.
 */
import {
  addBankCard,
  type BankCard,
  bankCard,
  bankCards,
  hasBankCard,
  MAX_BANK_CARDS,
  updateBankCard,
} from "../../data/bank-cards";
import { BANKS, branchProblem, cardNumberProblem, maskCard, phoneProblem } from "../../data/member-checks";
import { postOnly, type SiteModule } from "../../http/dispatch";
import { HttpError } from "../../http/errors";
import { requireId } from "../../http/query";
import { Field, MemberLayout } from "../../views/member-layout";
import { sendPage } from "../../views/render";
import { type AccountMember, forAccount } from "./member-info";
import { field, formBody } from "./member-session";

const CARD_CSS = `
.bank-card{margin:10px;padding:16px;border-radius:10px;color:#fff;background:linear-gradient(135deg,#c0392b,#d6000c)}
.bank-card .number{margin:10px 0;font-size:18px;letter-spacing:2px}
.bank-card a{float:right;color:#fff;text-decoration:underline}
`;

const RealNameFirst = () => (
  <div class="mall-empty">
    <p>绑定银行卡前请先完成实名认证</p>
    <a class="mall-btn" href="member.php?m=info&a=smrz" page-id="info/smrz" title="实名认证">
      去实名认证
    </a>
  </div>
);

/**
 * The form is built for a verified member; others get the link to real-name verification. The
 * holder is filled in and readonly, yet the browser still posts it, and bankcard_save compares it
 * with the member's real name.
 */
const AddCardPage = ({ member }: { member: AccountMember }) => (
  <MemberLayout title="添加银行卡" scripts="app-only">
    {member.verified ? (
      <form id="frm" class="mall-card member-form" method="post" action="?m=info&a=bankcard_save">
        <Field label="持卡人">
          <input type="text" name="holder" value={member.realName ?? ""} readonly />
        </Field>
        <Field label="开户银行">
          <select name="bank">
            <option value="">请选择银行</option>
            {BANKS.map((bank) => (
              <option value={bank}>{bank}</option>
            ))}
          </select>
        </Field>
        <Field label="银行卡号">
          <input
            type="text"
            name="card_no"
            inputmode="numeric"
            autocomplete="cc-number"
            placeholder="16到19位卡号"
            maxlength={19}
          />
        </Field>
        <Field label="预留手机号">
          <input type="tel" name="phone" placeholder="银行预留的手机号" maxlength={11} value={member.phone} />
        </Field>
        <button type="button" id="bankcard" class="mall-btn" data-busy-text="保存中...">
          保存
        </button>
      </form>
    ) : (
      <RealNameFirst />
    )}
  </MemberLayout>
);

/**
 * The add link disappears once the list holds MAX_BANK_CARDS cards; bankcard_save counts again, as
 * a request can arrive without the link.
 */
const CardsPage = ({ cards }: { cards: BankCard[] }) => (
  <MemberLayout title="我的银行卡" css={CARD_CSS} scripts="app-only">
    {cards.length === 0 ? <div class="mall-empty">还没有绑定银行卡</div> : null}
    {cards.map((card) => (
      <div class="bank-card">
        <a href={`member.php?m=info&a=editcard&id=${card.id}`} page-id="info/editcard" title="银行卡信息">
          完善信息
        </a>
        <div>{card.bank}</div>
        <div class="number">{maskCard(card.last4)}</div>
        <div>
          {card.holder} {card.branch}
        </div>
      </div>
    ))}
    {cards.length < MAX_BANK_CARDS ? (
      <div class="mall-empty">
        <a
          class="mall-btn light"
          href="member.php?m=info&a=bankcard"
          page-id="info/bankcard"
          title="添加银行卡"
        >
          添加银行卡
        </a>
      </div>
    ) : null}
  </MemberLayout>
);

/**
 * Bank and masked number are plain text here, so the form posts just the branch, the phone and the
 * hidden id that tells editcard_save which card to update.
 */
const EditCardPage = ({ card }: { card: BankCard }) => (
  <MemberLayout title="银行卡信息" scripts="app-only">
    <form id="frm" class="mall-card member-form" method="post" action="?m=info&a=editcard_save">
      <p>
        {card.bank} {maskCard(card.last4)}
      </p>
      <input type="hidden" name="id" value={String(card.id)} />
      <Field label="开户支行">
        <input type="text" name="branch" placeholder="如：天河支行" value={card.branch} />
      </Field>
      <Field label="预留手机号">
        <input type="tel" name="phone" maxlength={11} value={card.phone} />
      </Field>
      <button type="button" id="yuanzi" class="mall-btn" data-busy-text="保存中...">
        保存
      </button>
    </form>
  </MemberLayout>
);

/** member.php?m=info&a=bankcard…: a member's bank cards, each checked by the site before it is kept. */
export const bankCardsModule: SiteModule = {
  entry: "member",
  name: "info",
  actions: {
    bankcard: forAccount((c, member) => sendPage(c, <AddCardPage member={member} />)),
    bankcardinfo: forAccount((c, member) =>
      sendPage(c, <CardsPage cards={bankCards(c.var.site.db, member.id)} />),
    ),
    editcard: forAccount((c, member) => {
      // The lookup takes the member's id as well as the card's; without a result the request ends
      // in a 404 before the page reads the card's fields.
      const card = bankCard(c.var.site.db, member.id, requireId(c, "id"));
      if (!card) throw new HttpError(404, "这张银行卡不存在");
      return sendPage(c, <EditCardPage card={card} />);
    }),

    bankcard_save: postOnly(
      forAccount(async (c, member) => {
        const { db, now, cardKey } = c.var.site;
        // realName can be null, so both are tested; the holder check further down then compares
        // with a real string.
        if (!member.verified || !member.realName) return c.json({ status: 0, info: "请先完成实名认证" });
        const body = await formBody(c);
        // White space goes before the checks and the duplicate lookup, so "1234 5678" and
        // "12345678" count as one number.
        const card = {
          bank: field(body, "bank"),
          cardNo: field(body, "card_no").replace(/\s+/g, ""),
          holder: field(body, "holder"),
          phone: field(body, "phone"),
        };
        // A check gives null when its value is fine, and ?? moves on from null, so problem is the
        // text of the first check that fails, or null when all four pass. BANKS is widened to
        // string[] because includes on the narrower type would not accept an arbitrary posted
        // string.
        const problem =
          ((BANKS as readonly string[]).includes(card.bank) ? null : "请选择开户银行") ??
          cardNumberProblem(card.cardNo) ??
          (card.holder === member.realName ? null : "持卡人须与实名认证的姓名一致") ??
          phoneProblem(card.phone);
        if (problem) return c.json({ status: 0, info: problem });
        const bound = { status: 0, info: "这张银行卡已绑定" };
        // Tested before the limit, so a member with a full list who enters a card again reads that
        // it is already bound, not that the list is full.
        if (hasBankCard(db, cardKey, member.id, card.cardNo)) return c.json(bound);
        if (bankCards(db, member.id).length >= MAX_BANK_CARDS)
          return c.json({ status: 0, info: `最多绑定${MAX_BANK_CARDS}张银行卡` });
        if (!addBankCard(db, cardKey, member.id, card, now())) return c.json(bound);
        return c.json({ status: 1, info: "银行卡绑定成功" });
      }),
    ),

    editcard_save: postOnly(
      forAccount(async (c, member) => {
        const { db, now } = c.var.site;
        const body = await formBody(c);
        // Text such as "abc" becomes NaN, which isSafeInteger refuses below before the update is
        // called. An empty string becomes 0, which is a safe integer and so is left to the update
        // to accept or refuse.
        const id = Number(field(body, "id"));
        const fields = { branch: field(body, "branch"), phone: field(body, "phone") };
        const problem = branchProblem(fields.branch) ?? phoneProblem(fields.phone);
        if (problem) return c.json({ status: 0, info: problem });
        if (!Number.isSafeInteger(id) || !updateBankCard(db, member.id, id, fields, now())) {
          return c.json({ status: 0, info: "这张银行卡不存在" });
        }
        return c.json({ status: 1, info: "银行卡信息已保存" });
      }),
    ),
  },
};
