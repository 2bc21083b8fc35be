/*
 * Runs the certification rules on plain values, with no page or store. Typed identity numbers are
 * compared with one fixed read number, variations of one complete form go through the submit and
 * message rules, and server-style records go through the status and centre rules. The records are
 * cast past their type, so values of the wrong type can be tried as well.
 */
import { describe, expect, it } from "vitest";
import {
  canSubmit,
  centreRows,
  certFieldMessages,
  certStateView,
  emptyCertFields,
  faceRowTap,
  idAccepted,
  idDifferences,
  statusButton,
} from "./certRules";

/**
 * Eighteen characters with a capital X last, so an empty typed number differs in all 18 positions.
 */
const READ = "11010119900101123X";

describe("the identity-number check", () => {
  it.each([
    ["the same number", READ, 0, true],
    ["3 differing positions", "21010119900101124Y", 3, true],
    ["4 differing positions", "21010119900101134Y", 4, false],
    ["4 characters missing at the end", "11010119900101", 4, false],
    ["extra characters after an equal number", READ + "99", 0, true],
    ['"x" against "X" in the last position', "11010119900101123x", 1, true],
    ["nothing typed", "", 18, false],
  ])("%s", (_n, typed, differences, accepted) => {
    // The read number goes first because its length bounds the comparison; swapped, the surplus
    // "99" would count as 2 differences.
    expect(idDifferences(READ, typed)).toBe(differences);
    expect(idAccepted(READ, typed)).toBe(accepted);
  });

  it("compares nothing when no front photograph was read", () => {
    expect(idAccepted("", "anything at all")).toBe(true);
  });
});

describe("the form", () => {
  const filled = {
    ...emptyCertFields(),
    tel: "13611112222",
    xinming: "陈小演",
    shenfengid: "110101199001011234",
    bankcardid: "6222021234567890123",
    shenfengzhengpic: "http://b/front.jpg",
    shenfengfanpic: "http://b/back.jpg",
  };

  it("enables 提交认证 only with every field, both read sides and the agreement", () => {
    expect(canSubmit(filled, true)).toBe(true);
    expect(canSubmit(filled, false)).toBe(false);
    expect(canSubmit({ ...filled, shenfengfanpic: "" }, true)).toBe(false);
    // The validity line is not a condition.
    expect(canSubmit({ ...filled, useFuldate: "" }, true)).toBe(true);
  });

  it("gives each failing field the message of its first failed rule", () => {
    expect(certFieldMessages(filled)).toEqual({});
    // The empty name stops at the required rule, while the three filled values get as far as their
    // format rule. Keys are the rule names, so tel reports under phone.
    expect(
      certFieldMessages({
        ...filled,
        xinming: "",
        shenfengid: "1234",
        tel: "2361111222",
        bankcardid: "6222 02",
      }),
    ).toEqual({
      xingming: "请输入姓名",
      idCardNumber: "身份证号格式不正确",
      phone: "手机号码格式错误",
      bankNumber: "银行卡号格式不正确",
    });
    expect(certFieldMessages({ ...filled, tel: "", bankcardid: "" })).toEqual({
      phone: "请输入手机号",
      bankNumber: "请输入银行卡号",
    });
  });
});

describe("the status view", () => {
  // Both fields are matched strictly, in opposite types: reserveTwo counts only as the string "3",
  // state only as a number. So state "3" has no title and falls through to 立即收款.
  it.each<[Record<string, unknown>, string | null, string]>([
    [{ state: 1 }, "认证审核中", "立即收款"],
    [{ state: 2 }, "认证失败", "重新认证"],
    [{ state: 3, reserveTwo: "" }, "认证成功", "人像认证"],
    [{ state: 3, reserveTwo: "3" }, "认证成功", "立即收款"],
    [{ state: 3, reserveTwo: 3 }, "认证成功", "人像认证"],
    [{ cardId: "" }, null, "立即收款"],
    [{ state: "3" }, null, "立即收款"],
  ])("%j shows %s with the button %s", (record, title, button) => {
    expect(certStateView(record.state)?.title ?? null).toBe(title);
    expect(statusButton(record as never).label).toBe(button);
  });
});

describe("the certification centre", () => {
  // The two rows are judged independently, but the tap tests state first: under review with
  // reserveTwo "3" marks the face row and still answers needIdentity.
  it.each([
    ["no record", { cardId: "" }, [false, false], "needIdentity"],
    ["under review", { state: 1, reserveTwo: "3" }, [false, true], "needIdentity"],
    ["certified without face", { state: 3, reserveTwo: "" }, [true, false], "faceCheck"],
    ["certified with face", { state: 3, reserveTwo: "3" }, [true, true], "none"],
    ["a face state sent as a number", { state: 3, reserveTwo: 3 }, [true, false], "faceCheck"],
  ])("%s", (_n, record, [identity, face], tap) => {
    expect(centreRows(record as never)).toEqual({ identity, face });
    expect(faceRowTap(record as never)).toBe(tap);
  });
});
