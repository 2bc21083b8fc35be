/*
 * Checks the courier answer parser against JSON text, an already parsed record and broken input,
 * by calling it directly with no request made. Readable answers must come back as an exact record,
 * and unreadable ones as null.
 */
import { describe, expect, it } from "vitest";
import { parseExpressInfo } from "./express";

const answer = (result: unknown) => JSON.stringify({ status: "0", msg: "ok", result });

describe("reading the courier answer", () => {
  it("reads courier, phone, waybill and the events in answer order", () => {
    const info = parseExpressInfo(
      answer({
        expName: "顺丰速运",
        expPhone: "95338",
        number: "SF1234",
        type: "sfexpress",
        list: [
          { status: "已签收", time: "2026-03-02 10:00:00" },
          { status: "派送中", time: "2026-03-02 08:00:00" },
        ],
      }),
    );
    // The answer also carried `type`, which is absent here. toEqual fails on an extra key, so the
    // parser has to pick its four fields instead of passing the record through.
    expect(info).toEqual({
      expName: "顺丰速运",
      expPhone: "95338",
      number: "SF1234",
      list: [
        { status: "已签收", time: "2026-03-02 10:00:00" },
        { status: "派送中", time: "2026-03-02 08:00:00" },
      ],
    });
  });

  // The first three rows fail inside JSON.parse. The others get past that step and are turned down
  // by the record or list checks; null data is not a string, so it is never parsed at all.
  it.each([
    { name: "a cut-off text", data: '{"status":"0","result":{"list":[{"time":"' },
    { name: "an HTML error page", data: "<html>502 Bad Gateway</html>" },
    { name: "an empty text", data: "" },
    { name: "JSON without result", data: JSON.stringify({ status: "201", msg: "快递单号错误" }) },
    { name: "a result without its list", data: answer({ expName: "顺丰速运", number: "SF1" }) },
    { name: "a list that is not a list", data: answer({ list: "none" }) },
    { name: "JSON null", data: "null" },
    { name: "no data at all", data: null },
  ])("gives nothing for $name", ({ data }) => {
    expect(parseExpressInfo(data)).toBeNull();
  });

  it("keeps odd fields from breaking the page: numbers become text, anything else empty", () => {
    const info = parseExpressInfo(
      answer({ expName: null, expPhone: 95338, number: { x: 1 }, list: [null, { status: 7 }] }),
    );
    // A null event keeps its place as an entry with two empty texts, so the list length still
    // matches the answer.
    expect(info).toEqual({
      expName: "",
      expPhone: "95338",
      number: "",
      list: [
        { status: "", time: "" },
        { status: "7", time: "" },
      ],
    });
  });

  it("accepts an answer whose data is already a record", () => {
    expect(parseExpressInfo({ result: { list: [] } })?.list).toEqual([]);
  });
});
