/*
 * Plays the card collection flow against a fake server: check a card's binding, request a payment,
 * confirm it with the SMS code, then poll the order until it settles. A payment request yields an
 * order id that the confirmation and the polls need, so the calls must run in that order. Quick
 * pay skips the confirmation and goes straight to polling. Some tests reach into the server's
 * state through ctx to read codes, script the poll count or lift the waiting time.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { addCard, transactionCards } from "./bankcard.ts";
import { certBook } from "./cert.ts";
import { JINHUO_CODE_TYPE, cardBinding, clearPayWait, setCollectPolls } from "./jinhuo.ts";

const server = useFakeServer({ demoCode: false });
const { call } = server;

const KEEPER = "13900000001";
const login = (phone = KEEPER) => server.as(phone);
/**
 * Order matters to the tests: index 0 is used as the keeper's bound card and index 1 as the
 * unbound one.
 */
const credit = (memberId: number) =>
  transactionCards(server.ctx, memberId).filter((c) => c.creditDebit === 1);
const post = (path: string, args: object, auth: string) =>
  call("POST", `/payportal/jinhuo/${path}`, args, { auth });

describe("the collection fake", () => {
  it("binds per card: the keeper's first card pays without SMS, the second is unbound", async () => {
    const { m, auth } = login();
    const [first, second] = credit(m.id);
    const check = (card: number) =>
      post("getbindcard2", { userid: m.id, money: "10", cardid: card }, auth);
    expect((await check(first.id)).data).toEqual({ havebindcard: true, merchantid: "--" });
    expect((await check(second.id)).data).toEqual({ havebindcard: false, merchantid: "" });
  });

  // The arguments are functions because the member and card ids are known only after the login
  // inside the test. The rows spoil one argument at a time, so a refusal points at that argument.
  it.each([
    {
      name: "a foreign userid",
      args: (id: number, card: number) => ({ userid: id + 1, money: "1", cardid: card }),
    },
    { name: "a foreign card", args: (id: number) => ({ userid: id, money: "1", cardid: 301 }) },
    {
      name: "a bad amount",
      // Three decimals are one too many for an amount in yuan; the other arguments are valid.
      args: (id: number, card: number) => ({ userid: id, money: "1.234", cardid: card }),
    },
  ])("refuses $name", async ({ args }) => {
    const { m, auth } = login();
    const answer = await post("getbindcard2", args(m.id, credit(m.id)[0].id), auth);
    expect(answer.code).toBe(500);
  });

  it("refuses a member whose face is not verified", async () => {
    const { m, auth } = login();
    // Blanks the field on the stored record itself, so the server sees the change in the next
    // request. The card and amount stay valid, which leaves the face check as the reason for
    // refusal.
    certBook(server.ctx).get(m.id)!.reserveTwo = "";
    const answer = await post(
      "getbindcard2",
      { userid: m.id, money: "1", cardid: credit(m.id)[0].id },
      auth,
    );
    expect(answer).toMatchObject({ code: 500, message: "请先完成人脸识别" });
  });

  it("pays an unbound card with code, polls 1 then 0, binds the card and lists the order", async () => {
    const { m, auth } = login();
    const card = credit(m.id)[1];
    const paid = await post(
      "pay2",
      { money: "12.5", gis: "", cardid: card.id, cvn: "123", validdate: "1128" },
      auth,
    );
    expect(paid.code).toBe(200);
    const { smsNo, orderid } = paid.data as { smsNo: string; orderid: number };
    // A wrong code must not use up the order: the same orderid and token are confirmed
    // successfully just below.
    const wrong = await post("payconfirm", { orderid, smscode: "000000", token: smsNo }, auth);
    expect(wrong).toMatchObject({ code: 404, message: "验证码错误，请重新输入" });
    // The code is looked up by the card's phone number and the collection code type, not by the
    // login phone.
    const code = server.ctx.members.lastCode(card.phoneNumber, JINHUO_CODE_TYPE)!;
    expect((await post("payconfirm", { orderid, smscode: code, token: smsNo }, auth)).code).toBe(
      200,
    );
    const poll = () => post("queryOrderStatus", { orderid }, auth);
    // Without a scripted count the order is in progress (1) for one poll and settled (0) at the
    // next, so the two calls must stay in sequence.
    expect((await poll()).data).toBe(1);
    expect((await poll()).data).toBe(0);
    // The card started unbound, so a binding beginning with M shows that this payment created it.
    expect(cardBinding(server.ctx, card.id)).toMatch(/^M/);
    const rows = (
      await call(
        "GET",
        "/payportal/personcenter/queryjinhuoorder",
        { pageNum: 1, pageSize: 10, datetime: "" },
        { auth },
      )
    ).data as Array<Record<string, unknown>>;
    // The amount went in as the text "12.5" and comes back as a number; the new order is expected
    // at the head of the list.
    expect(rows[0]).toMatchObject({ id: orderid, amount: 12.5, userPayOrderStatus: 0 });
    expect(rows[0]).not.toHaveProperty("memberId");
  });

  it("a confirmation whose answer is lost after the work leaves the order in progress", async () => {
    const { m, auth } = login();
    const card = credit(m.id)[1];
    // Scripts three answers of 1 before the order settles, which the final list of polls counts.
    setCollectPolls(server.ctx, 3);
    const paid = await post(
      "pay2",
      { money: "7", gis: "", cardid: card.id, cvn: "123", validdate: "1128" },
      auth,
    );
    const { smsNo, orderid } = paid.data as { smsNo: string; orderid: number };
    // afterEffect lets the confirmation do its work before the 502 replaces its answer, so the
    // client hears of a failure although the order has moved on.
    server.ctx.next("/payportal/jinhuo/payconfirm", { httpStatus: 502, afterEffect: true });
    const code = server.ctx.members.lastCode(card.phoneNumber, JINHUO_CODE_TYPE)!;
    // The lost answer may make the call reject; swallowing that lets the test go on to ask for the
    // order's state.
    await post("payconfirm", { orderid, smscode: code, token: smsNo }, auth).catch(() => null);
    const polls = [];
    for (let i = 0; i < 4; i++)
      polls.push((await post("queryOrderStatus", { orderid }, auth)).data);
    // Three times 1 and then 0 proves the confirmation took effect, since an unconfirmed order's
    // status is refused with code 500.
    expect(polls).toEqual([1, 1, 1, 0]);
  });

  it("asks to wait a minute for a second payment request within 60 s", async () => {
    const { m, auth } = login();
    const card = credit(m.id)[1];
    const args = { money: "5", gis: "", cardid: card.id, cvn: "123", validdate: "1128" };
    expect((await post("pay2", args, auth)).code).toBe(200);
    const again = await post("pay2", args, auth);
    expect(again.code).toBe(500);
    expect(again.message).toContain("1分钟后");
    // Lifts the wait directly instead of letting 60 seconds pass; the same arguments are then
    // accepted, so nothing but the wait had blocked them.
    clearPayWait(server.ctx);
    expect((await post("pay2", args, auth)).code).toBe(200);
  });

  it("quick pay answers the order id; scripted polls answer 1 that many times", async () => {
    const { m, auth } = login();
    setCollectPolls(server.ctx, 2);
    // Uses the card that is already bound, and data is the bare order id here, not an object with
    // smsNo and orderid as from pay2.
    const answer = await post(
      "payNoSms2",
      { money: "8", bankCardID: credit(m.id)[0].id, cvn: "123", validdate: "1128" },
      auth,
    );
    expect(answer.code).toBe(200);
    const polls = [];
    // Polls run one after another because the scripted count is used up by them: two answers of 1,
    // then 0.
    for (let i = 0; i < 3; i++)
      polls.push((await post("queryOrderStatus", { orderid: answer.data }, auth)).data);
    expect(polls).toEqual([1, 1, 0]);
  });

  it("answers an unconfirmed order's status with a refusal, and no other member's order", async () => {
    const { m, auth } = login();
    const card = credit(m.id)[1];
    const paid = await post(
      "pay2",
      { money: "5", gis: "", cardid: card.id, cvn: "123", validdate: "1128" },
      auth,
    );
    const orderid = (paid.data as { orderid: number }).orderid;
    // pay2 has created the order, but without payconfirm there is no status to report.
    expect((await post("queryOrderStatus", { orderid }, auth)).code).toBe(500);
    const other = server.ctx.members.add({ phone: "13700000009" });
    addCard(server.ctx, {
      memberId: other.id,
      role: "jiaoyi",
      bankCardId: "6225880000000009",
      bankName: "招商银行",
      creditDebit: 1,
      phoneNumber: "13700000009",
    });
    // The order exists but belongs to the keeper, so the other member gets the answer for an order
    // that does not exist.
    expect((await post("queryOrderStatus", { orderid }, server.as(other.phone).auth)).message).toBe(
      "订单不存在",
    );
  });
});
