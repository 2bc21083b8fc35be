/*
 * Drives the wallet and settlement-card endpoints over HTTP against one fake server, reset before
 * each test, so that balances, records and cards start from the same state every time. Requests go
 * through `call` with an Authorization value from `as`, while `server.ctx` gives the tests the
 * very state the handlers work on, for looking up ids and for preparing answers. The expected
 * amounts follow from the seeds, the fee and the tax in wallet.ts, and change with them.
 */
import { describe, expect, it } from "vitest";
import { useFakeServer } from "../testKit.ts";
import { storedPicture } from "../bucket.ts";
import { BIND_CODE_TYPE, bindWithoutCode, nextCardReading, settlementCards } from "./bankcard.ts";

const server = useFakeServer();

const { call, as } = server;

describe("the wallet", () => {
  it("confirms the fee only for the member of the token", async () => {
    const { m, auth } = as("13900000001");
    const other = server.ctx.members.byPhone("13800000000")!;
    const mine = await call(
      "POST",
      "/payportal/agentWallet/appconfirm",
      { tixianmoney: "100", userid: m.id },
      { auth },
    );
    // 100 yuan is 10000 fen: the tax is 10000 * 600 / 10000 = 600 fen and the fee 200 fen, which
    // leaves 9200 fen to arrive.
    expect(mine).toMatchObject({
      code: 200,
      data: { taxfee: "6.00", payfee: "2.00", daozhang: "92.00" },
    });
    // The amount is the valid one from above, so only the foreign `userid` can cause the refusal.
    const theirs = await call(
      "POST",
      "/payportal/agentWallet/appconfirm",
      { tixianmoney: "100", userid: other.id },
      { auth },
    );
    expect(theirs.code).toBe(500);
  });

  // The seeded balance is 128850 fen, so 1288.51 is one fen too much, and 9.99 is one fen below
  // the minimum of 1000. The format is judged first, then the minimum, then the balance.
  it.each([
    ["9.99", "提现金额最低10元"],
    ["1288.51", "可提现余额不足"],
    ["12.345", "提现金额格式不正确"],
    ["abc", "提现金额格式不正确"],
  ])("refuses a withdrawal of %s", async (amount, message) => {
    const { m, auth } = as("13900000001");
    // The handler looks for the card before it judges the amount, so a card of this member is
    // needed to reach the amount's own message.
    const card = settlementCards(server.ctx, m.id)[0];
    const answer = await call(
      "POST",
      "/payportal/agentWallet/gettixian",
      { cardid: card.id, tixianmoney: amount },
      { auth },
    );
    expect(answer).toMatchObject({ code: 500, message });
  });

  it("lowers the balance and lists the withdrawal first, in progress", async () => {
    const { m, auth } = as("13900000001");
    const card = settlementCards(server.ctx, m.id)[0];
    // "10." is a valid text: the decimals after the point may be missing and are padded to "00".
    // It gives 1000 fen, exactly the minimum, which is still allowed.
    const done = await call(
      "POST",
      "/payportal/agentWallet/gettixian",
      { cardid: card.id, tixianmoney: "10." },
      { auth },
    );
    expect(done).toMatchObject({ code: 200, message: "提现申请已提交" });
    // 128850 - 1000 = 127850 fen. The whole amount leaves the balance, not just the part that
    // arrives.
    expect((await call("GET", "/payportal/agentWallet/getcantixian", {}, { auth })).data).toEqual({
      ketiamount: "1278.50",
    });
    const records = (await call("GET", "/payportal/agentWallet/gettixianRecord", {}, { auth }))
      .data as Array<{ state: number; actAmount: string }>;
    // Four seeded records and the new one, which is put in front.
    expect(records).toHaveLength(5);
    // 1000 fen less 60 tax and 200 fee is 740 fen.
    expect(records[0]).toMatchObject({ state: 3, actAmount: "7.40" });
    // The "my" page's balance is the same wallet's.
    const store = await call("GET", "/payportal/personcenter/querymystore", {}, { auth });
    // This endpoint gives the balance as a number, where the wallet's own gives a text with two
    // decimals.
    expect((store.data as { yuer: number }).yuer).toBe(1278.5);
  });

  it("seeds records only in the states the records page names", async () => {
    const { auth } = as("13900000001");
    const records = (await call("GET", "/payportal/agentWallet/gettixianRecord", {}, { auth }))
      .data as Array<{ state: number }>;
    expect(records.map((r) => r.state)).toEqual([3, 0, 1, 0]);
  });
});

describe("the settlement-card binding", () => {
  const bind = (auth: string) =>
    call(
      "POST",
      "/payportal/userbankcard/addjiesuancardbindcard",
      { cardid: "6217001234567890", tel: "13911112222" },
      { auth },
    );
  const confirm = (auth: string, token: string, smscode: string) =>
    call(
      "POST",
      "/payportal/userbankcard/addjiesuancardbindcardconfirm",
      { smscode, token, bankcardid: "6217001234567890", tel: "13911112222" },
      { auth },
    );

  it("binds with the code sent to the bank's phone and refuses a wrong one", async () => {
    const { m, auth } = as("13900000003");
    // `smsNo` is the token that ties the confirmation to this binding request.
    const token = ((await bind(auth)).data as { smsNo: string }).smsNo;
    expect(token.startsWith("--")).toBe(false);
    // A wrong code does not use up the token: the same one succeeds below.
    expect((await confirm(auth, token, "000000")).message).toBe("验证码错误");
    // The code is looked up under the `tel` of the binding form, not under the member's own
    // number.
    const res = await fetch(`${server.url}/__fake/code?phone=13911112222&type=${BIND_CODE_TYPE}`);
    const { code } = (await res.json()) as { code: string };
    expect((await confirm(auth, token, code)).code).toBe(200);
    // Exactly one card is listed, so the refused attempt added none.
    expect(settlementCards(server.ctx, m.id).map((c) => c.bankCardId)).toEqual([
      "6217001234567890",
    ]);
  });

  it("answers a -- token that is confirmed without a code, and only by its member", async () => {
    bindWithoutCode(server.ctx, true);
    const { auth } = as("13900000003");
    const token = ((await bind(auth)).data as { smsNo: string }).smsNo;
    expect(token.startsWith("--")).toBe(true);
    // The other member tries first, so the owner's success afterwards also shows that the refusal
    // left the token valid.
    expect((await confirm(as("13900000004").auth, token, "")).code).toBe(500);
    expect((await confirm(auth, token, "")).code).toBe(200);
  });

  it("reads a member's new photographs in turn as the debit card and the credit card", async () => {
    const { auth } = as("13900000003");
    const member = server.ctx.members.byPhone("13900000003")!.id;
    const readings = [];
    for (let i = 0; i < 3; i++) {
      // Each round stores another picture, because the reading moves on with new pictures and not
      // with repeated reads of one.
      const url = storedPicture(server.ctx, member, server.url);
      const answer = await call("GET", "/payportal/useridcert/bankreg", { url }, { auth });
      readings.push((answer.data as { result: { result: unknown } }).result.result);
    }
    const debit = {
      bank_card_number: "6222 0212 3456 7890 123",
      card_type: "借记卡",
      valid_date: "",
    };
    const credit = {
      bank_card_number: "6253 6212 3456 7890",
      card_type: "贷记卡",
      valid_date: "11/30",
    };
    expect(readings).toEqual([debit, credit, debit]);
  });

  it("reads a photograph in the bucket the same way each time, by its object key", async () => {
    const { auth } = as("13900000003");
    // Gives undefined when the answer carries null as its data, which is how an unread picture
    // shows up below.
    const read = async (url: string) =>
      (
        (await call("GET", "/payportal/useridcert/bankreg", { url }, { auth })).data as {
          result: { result: { card_type: string } };
        } | null
      )?.result.result.card_type;
    // Without this prepared reading the first picture would come out as a debit card, as in the
    // test before.
    nextCardReading(server.ctx, {
      bank_card_number: "6253 6212 3456 7890",
      card_type: "贷记卡",
      valid_date: "11/28",
    });
    const member = server.ctx.members.byPhone("13900000003")!.id;
    const first = storedPicture(server.ctx, member, server.url);
    const second = storedPicture(server.ctx, member, server.url);
    expect(await read(first)).toBe("贷记卡");
    expect(await read(second)).toBe("借记卡");
    // The first picture keeps its reading although another was read in between.
    expect(await read(first)).toBe("贷记卡");
    // Another member's picture is not read.
    const foreign = storedPicture(
      server.ctx,
      server.ctx.members.byPhone("13900000001")!.id,
      server.url,
    );
    expect(await read(foreign)).toBeUndefined();
    expect(
      (await call("GET", "/payportal/useridcert/bankreg", { url: "not an address" }, { auth }))
        .code,
    ).toBe(500);
  });
});
