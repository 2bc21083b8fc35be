/**
 * Hostile server content on the pages of certification, cards, collection, the member centre,
 * messages, sharing and the agent back-office: every text and address of their answers comes
 * back laced with script, frames, forms and overlays. Nothing may run, nothing may cover the
 * page, and nothing may throw.
 */
import { test, expect, goTo, settle, shot } from "./fixtures.ts";
import { enterAgentCenter, loginAs } from "./login.ts";
import { damage, poisonAnswers } from "./hostile.ts";

const KEEPER = "13900000001";
const AGENT = "13900000002";

interface HostileCase {
  route: string;
  /** Who is logged in; the agent also holds the back-office credential. */
  as: "keeper" | "agent";
}

const keeper = (route: string): HostileCase => ({ route, as: "keeper" });
const agent = (route: string): HostileCase => ({ route, as: "agent" });

const cases: HostileCase[] = [
  keeper("/takeStock"),
  keeper("/stockList"),
  keeper("/certification"),
  keeper("/certificationCenter"),
  keeper("/myBankCard"),
  keeper("/illustrate"),
  keeper("/creditCard"),
  keeper("/takeCash"),
  keeper("/takeCashRecord"),
  keeper("/my"),
  keeper("/myStore"),
  keeper("/incomeDetail"),
  keeper("/myCustomer"),
  keeper("/systemAward"),
  keeper("/myInformation"),
  keeper("/myNews"),
  keeper("/platformNews"),
  keeper("/incomeNotice"),
  keeper("/activityNotice"),
  keeper("/storeNotice"),
  keeper("/expressNotice"),
  keeper("/salesRecord"),
  keeper("/shareProfits"),
  keeper("/rightCardPage"),
  keeper("/velkoSchoolCenter"),
  keeper("/storerSchool"),
  keeper("/pictureStore"),
  keeper("/spread"),
  agent("/agentCenter"),
  agent("/agentList"),
  agent("/merchantList"),
  agent("/shareProfitList"),
  agent("/shareProTixianHome"),
  agent("/shareProTixianRec"),
  agent("/agentShare"),
];

for (const c of cases) {
  test(`${c.route} shows hostile server texts as harmless text`, async ({ page, pageErrors }) => {
    if (c.as === "agent") await enterAgentCenter(page, AGENT);
    else await loginAs(page, KEEPER);
    await poisonAnswers(page);
    // Leave the page first, so that the route opens anew with hostile answers.
    await goTo(page, "/aboutUs");
    await goTo(page, c.route);
    await settle(page);
    expect(await damage(page)).toEqual([]);
    await shot(page, `hardening-hostile${c.route.replace(/\W+/g, "-")}`);
    expect(pageErrors).toEqual([]);
  });
}
