/**
 * What the member types or the server hands out for one step only (security code, expiry,
 * SMS codes, the certification's confirmation token, the identity photographs' addresses)
 * goes to the server and stays nowhere on the phone: not in any storage or cookie, the
 * store, the address or any history entry, the console or the page. The credentials stay
 * in their own persistent keys and travel only to the API base.
 */
import type { Page, Request } from "@playwright/test";
import { test, expect, waitForRoute, type Fake } from "./fixtures.ts";
import { AGENT_PHONE, loginAs, registerNew } from "./login.ts";
import { BIND_CODE_TYPE, transactionCards } from "../server/routes/bankcard.ts";
import { setCardBinding } from "../server/routes/jinhuo.ts";
import { placeholderPng, pictureFor } from "../server/pictures.ts";

const KEEPER = "13900000001";
const EXPIRY = "0931";
/**
 * Three digits can easily turn up inside other numbers, so every search for this value goes
 * through `whole`: in `15820` it is no hit, in `cvv=582&` it is one.
 */
const SECURITY_CODE = "582";

/** Records every address and state the app's history took, as the page's own probe. */
async function watchHistory(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts, so the wrappers are in
  // place before the app's router first touches the history. The list starts empty again after a
  // full reload.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __historySeen: string[] }).__historySeen = seen;
    // Called without arguments, it notes the current address and state, which is what the two
    // event listeners need. A null `state` also falls back to `history.state`, and because the
    // wrapper notes before it calls through, that is the state from before the change.
    const note = (url?: string | URL | null, state?: unknown) =>
      seen.push(`${url ?? location.href} ${JSON.stringify(state ?? history.state)}`);
    for (const name of ["pushState", "replaceState"] as const) {
      // The browser's history methods throw when they are called without `history` as their
      // `this`, so the originals are bound before they are replaced.
      const original = history[name].bind(history);
      history[name] = (state: unknown, unused: string, url?: string | URL | null) => {
        note(url, state);
        original(state, unused, url);
      };
    }
    // Setting `location.hash` and stepping back or forward do not go through the two wrapped
    // methods, so these events cover them.
    addEventListener("hashchange", () => note());
    addEventListener("popstate", () => note());
  });
}

/** Every place on the phone that could still carry a value, as one text each. */
async function places(page: Page, logged: string[]): Promise<Record<string, string>> {
  const inPage = await page.evaluate(() => {
    // Vue puts the mounted app on its container element, which gives a way to the store without
    // any hook in the app itself.
    const app = (
      document.querySelector("#app") as unknown as {
        __vue_app__?: { config: { globalProperties: Record<string, unknown> } };
      }
    ).__vue_app__;
    const pinia = app?.config.globalProperties.$pinia as { state: { value: unknown } } | undefined;
    // Text typed into a field lives in its `value` property and does not show in `outerHTML`, so
    // the fields are read apart from the markup. The `!` on `__historySeen` makes this throw on a
    // page where `watchHistory` was not installed, instead of passing an empty history as a good
    // result.
    return {
      localStorage: JSON.stringify({ ...localStorage }),
      sessionStorage: JSON.stringify({ ...sessionStorage }),
      cookies: document.cookie,
      store: JSON.stringify(pinia?.state.value ?? null),
      address: location.href,
      historyState: JSON.stringify(history.state),
      historyEntries: (window as unknown as { __historySeen?: string[] }).__historySeen!.join("\n"),
      inputs: Array.from(
        document.querySelectorAll("input, textarea"),
        (i) => (i as HTMLInputElement).value,
      ).join(" "),
      html: document.documentElement.outerHTML,
    };
  });
  return { ...inPage, console: logged.join("\n") };
}

/** A value found as a whole (not inside a longer number or word). */
const whole = (v: string) =>
  new RegExp(`(^|[^0-9A-Za-z])${v.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}([^0-9A-Za-z]|$)`);

/** Where each of the values is found: `{ value: [places] }`, values found nowhere left out. */
function holders(found: Record<string, string>, values: string[]): Record<string, string[]> {
  // With `0931` still in a field and `582` nowhere, the result is `{ "0931": ["inputs"] }`. An
  // empty object therefore means that no value was found in any place, and a failing comparison
  // names both the value and where it sits.
  const out: Record<string, string[]> = {};
  for (const v of values) {
    const where = Object.entries(found)
      .filter(([, text]) => whole(v).test(text))
      .map(([name]) => name);
    if (where.length) out[v] = where;
  }
  return out;
}

/**
 * The array is returned at once and keeps filling while the test runs. Messages from before this
 * call are lost, so it has to come before the first page is opened.
 */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

interface Sent {
  url: string;
  headers: Record<string, string>;
}

/**
 * Reading all headers is asynchronous, so the listener stores a promise for each request at once,
 * in the order of sending, and the caller awaits them at the end. `allHeaders` is used because the
 * plain `headers` leaves out security-related ones such as cookies.
 */
function requestsOf(page: Page): Promise<Sent>[] {
  const all: Promise<Sent>[] = [];
  page.on("request", (r: Request) => {
    all.push(r.allHeaders().then((headers) => ({ url: r.url(), headers })));
  });
  return all;
}

/**
 * Requests that carry `credential` (in any header or the address) without going to the
 * API base, and requests elsewhere that carry any credential header at all.
 */
async function credentialStrays(fake: Fake, sent: Promise<Sent>[], credential: string) {
  // The double slash belongs to the API addresses (`//portal/...`). A request to the same host
  // with a single slash, such as `/upload/...`, thus counts as going elsewhere and must carry no
  // credential.
  const apiBase = `${fake.url}//`;
  const strays: string[] = [];
  for (const s of await Promise.all(sent)) {
    const toApi = s.url.startsWith(apiBase);
    const headers = Object.entries(s.headers);
    // A credential in an address is reported even for a request to the API base, since only a
    // header may carry it there.
    if (s.url.includes(credential)) strays.push(`in the address: ${s.url}`);
    // The name pattern covers both `Authorization` and `Authority`, so outside the API such a
    // header is reported whatever its value is. The second condition catches the credential under
    // any other header name.
    if (!toApi && headers.some(([k, v]) => /^authori/i.test(k) || v.includes(credential)))
      strays.push(`sent to ${s.url}`);
  }
  return strays;
}

/** The fields of a form or JSON body. */
function fieldsOf(body: string): Record<string, string> {
  if (body.startsWith("{")) return JSON.parse(body) as Record<string, string>;
  return Object.fromEntries(new URLSearchParams(body));
}

/**
 * The code is fetched by Playwright's own request client and not by the page, so asking for it
 * puts nothing into the app or its console.
 */
const code = async (page: Page, fake: Fake, phone: string, type: string) =>
  (
    (await (
      await page.request.get(`${fake.url}/__fake/code?phone=${phone}&type=${type}`)
    ).json()) as {
      code: string;
    }
  ).code;

/**
 * Index 1 is the second credit card and has to stay in step with the row tapped in
 * `toCollectionPayment`: the tests ask for the SMS code by this card's phone number.
 */
const keeperCard = (fake: Fake) =>
  transactionCards(fake.ctx, fake.ctx.members.byPhone(KEEPER)!.id).filter(
    (c) => c.creditDebit === 1,
  )[1];

/** The keeper's collection of `amount` with the second credit card, up to the payment page. */
async function toCollectionPayment(page: Page, amount: string) {
  await loginAs(page, KEEPER);
  await page.locator('[data-tile="takeStock"]').tap();
  await waitForRoute(page, "/takeStock");
  // The row for adding a card is left out, so that the index below counts cards only.
  const rows = page.locator(".card-choice__row:not(.card-choice__add)");
  await page.getByPlaceholder("0.00").pressSequentially(amount);
  await rows.nth(1).tap();
  await page.getByRole("button", { name: "确认", exact: true }).tap();
  await waitForRoute(page, "/takeStockStepThree");
  await expect(page.getByRole("button", { name: "去付款" })).toBeEnabled();
}

/**
 * Fails with the key's name when nothing is stored, so that later searches never run with an empty
 * credential.
 */
async function token(page: Page, key: string): Promise<string> {
  const value = await page.evaluate((k) => localStorage.getItem(k), key);
  expect(value, `a credential under ${key}`).toBeTruthy();
  return value!;
}

/** The credential under `key` is in that key alone and travels only to the API base. */
async function expectCredentialKept(
  page: Page,
  fake: Fake,
  logged: string[],
  sent: Promise<Sent>[],
  key: string,
) {
  // Call this at the end of a test: it judges the requests gathered so far, and those sent
  // afterwards are not looked at.
  const credential = await token(page, key);
  const found = await places(page, logged);
  // The credential is bound to be in `localStorage`, so that text is replaced by one without its
  // own key. All other keys are still searched, and a second copy under another name is found.
  const storage = await page.evaluate((k) => {
    const rest = { ...localStorage };
    delete rest[k];
    return JSON.stringify(rest);
  }, key);
  found.localStorage = storage;
  expect(holders(found, [credential]), `${key} only in its own key`).toEqual({});
  expect(await credentialStrays(fake, sent, credential)).toEqual([]);
}

// The probe must be registered before the test opens its first page, or that page would run
// without it.
test.beforeEach(async ({ page }) => {
  await watchHistory(page);
});

test("an unbound card's expiry, security code, SMS code and payment token stay nowhere after the collection", async ({
  page,
  fake,
  pageErrors,
}) => {
  // Both listeners start before the login, so the login's own messages and requests are judged
  // too.
  const logged = consoleOf(page);
  const sent = requestsOf(page);
  await toCollectionPayment(page, "88.8");
  await page.getByRole("button", { name: "去付款" }).tap();
  const sheet = page.locator(".collect-sheet--full");
  await sheet.getByPlaceholder("银行卡上的有效期,如1123").fill(EXPIRY);
  await sheet.getByPlaceholder("卡背面签名位置后3位").fill(SECURITY_CODE);
  await sheet.getByRole("button", { name: "获取验证码" }).tap();
  // The running countdown on the button shows that the request for a code went through, so the
  // fake has one to hand out by the next line.
  await expect(sheet.getByRole("button", { name: /^\d+s$/ })).toBeVisible();
  const sms = await code(page, fake, keeperCard(fake).phoneNumber, "jinhuo");
  await sheet.getByPlaceholder("请输入验证码").fill(sms);
  // While the sheet is open only its fields hold what the member typed.
  const open = holders(await places(page, logged), [EXPIRY, SECURITY_CODE, sms]);
  // The lists of places are joined into one and `inputs` is taken out. Whatever remains names a
  // place that should not hold the value, such as `store` or `historyState`.
  expect(
    Object.values(open)
      .flat()
      .filter((w) => w !== "inputs"),
  ).toEqual([]);
  await sheet.getByRole("button", { name: "确认付款" }).tap();
  await waitForRoute(page, "/stockSuccess");
  await expect(page.getByText("支付成功")).toBeVisible();

  // The server makes this token and no page shows it, so the test learns it from the confirmation
  // request the app sent.
  const payToken = fieldsOf(fake.ctx.requestsTo("/payportal/jinhuo/payconfirm")[0].body).token;
  // An empty token would match almost any text and a missing one would break the search, so its
  // presence is checked first.
  expect(payToken).toBeTruthy();
  expect(holders(await places(page, logged), [EXPIRY, SECURITY_CODE, sms, payToken])).toEqual({});
  // Each went to its own request and no other.
  const bodies = fake.ctx.requests.map((r) => ({ path: r.path, text: r.target + r.body }));
  // Paths are not made unique here, so the one-element lists below also prove that each value was
  // sent exactly once: a repeated request would give two entries.
  const carrying = (v: string) => bodies.filter((b) => whole(v).test(b.text)).map((b) => b.path);
  expect(carrying(EXPIRY)).toEqual(["/payportal/jinhuo/pay2"]);
  expect(carrying(SECURITY_CODE)).toEqual(["/payportal/jinhuo/pay2"]);
  expect(carrying(sms)).toEqual(["/payportal/jinhuo/payconfirm"]);

  // Back through the history: no entry brings them back.
  await page.goBack();
  await waitForRoute(page, "/takeStockStepThree");
  await page.goBack();
  await waitForRoute(page, "/takeStock");
  expect(holders(await places(page, logged), [EXPIRY, SECURITY_CODE, sms, payToken])).toEqual({});
  await expectCredentialKept(page, fake, logged, sent, "Authorization");
  expect(pageErrors).toEqual([]);
});

test("a bound card's SMS code and payment token stay nowhere after the collection", async ({
  page,
  fake,
  pageErrors,
}) => {
  const logged = consoleOf(page);
  const sent = requestsOf(page);
  // With a binding set beforehand, paying opens the small SMS box and not the full sheet, so there
  // is no expiry or security code to look for in this test.
  setCardBinding(fake.ctx, keeperCard(fake).id, "M2026");
  await toCollectionPayment(page, "66");
  await page.getByRole("button", { name: "去付款" }).tap();
  const box = page.locator(".collect-sms");
  await expect(box).toBeVisible();
  const sms = await code(page, fake, keeperCard(fake).phoneNumber, "jinhuo");
  await box.getByPlaceholder("请输入验证码").fill(sms);
  await box.getByRole("button", { name: "确认付款" }).tap();
  await waitForRoute(page, "/stockSuccess");
  await expect(page.getByText("支付成功")).toBeVisible();
  const payToken = fieldsOf(fake.ctx.requestsTo("/payportal/jinhuo/payconfirm")[0].body).token;
  expect(payToken).toBeTruthy();
  expect(holders(await places(page, logged), [sms, payToken])).toEqual({});
  await expectCredentialKept(page, fake, logged, sent, "Authorization");
  expect(pageErrors).toEqual([]);
});

test("the certification leaves no photograph address, SMS code or confirmation token behind", async ({
  page,
  fake,
  pageErrors,
}) => {
  test.setTimeout(90_000);
  const logged = consoleOf(page);
  const sent = requestsOf(page);
  const phone = "13712340077";
  await registerNew(page, phone);
  await page.locator(".tab-bar").getByRole("button", { name: "信用卡" }).tap();
  await waitForRoute(page, "/certification");

  const photograph = async (target: ReturnType<Page["locator"]>, rgb: [number, number, number]) => {
    // The wait for the reading starts before the tap, because a quick answer could otherwise
    // arrive before anyone listens for it.
    const reading = page.waitForResponse((r) =>
      /\/(zhengmianReg|fanmianReg|bankreg)\?/.test(r.url()),
    );
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), target.tap()]);
    await chooser.setFiles({
      name: "p.png",
      mimeType: "image/png",
      buffer: placeholderPng(640, 400, rgb),
    });
    await reading;
    // The loading toast must be gone before the next photograph is tapped.
    await expect(page.locator(".van-toast--loading")).toBeHidden();
  };
  await photograph(page.locator(".certification__photo").nth(0), [200, 120, 90]);
  await photograph(page.locator(".certification__photo").nth(1), [90, 140, 200]);
  await photograph(page.getByRole("button", { name: "拍摄银行卡" }), [60, 160, 110]);
  // Nobody typed this number: it comes from the reading of the third picture.
  await expect(page.getByPlaceholder("请输入银行卡卡号")).toHaveValue("6222021234567890123");
  await page.getByPlaceholder("请输入与银行卡绑定的手机号").fill("13611112222");
  await page.getByRole("button", { name: "提交认证" }).tap();
  await expect(page.getByText("输入短信验证码")).toBeVisible();

  const submitted = fieldsOf(fake.ctx.requestsTo("/payportal/useridcert/idcert3")[0].body);
  // The photographs' object keys (their random folder makes the address unguessable).
  const photos = ["shenfengzhengpic", "shenfengfanpic"].map(
    (k) =>
      /\/upload\/([0-9a-f]{32}\/file_\d+\.jpg)$/.exec(submitted[k])?.[1] ?? `no address in ${k}`,
  );
  // When no address is found, the fallback text stands in for it, and searching for that text
  // would find nothing and pass. This check stops the test before that can happen.
  expect(photos.every((p) => /^[0-9a-f]{32}\/file_\d+\.jpg$/.test(p))).toBe(true);
  // The code goes to the member's own registered number, not to the card's number `13611112222`
  // typed in above.
  const sms = await code(page, fake, phone, "idcert");
  await page.getByPlaceholder("请输入验证码", { exact: true }).fill(sms);
  await page.locator(".certification__sms").getByRole("button", { name: "确认" }).tap();
  await expect(page.locator(".certification__state")).toHaveText("认证成功");
  const smsNo = fieldsOf(fake.ctx.requestsTo("/payportal/useridcert/idcertconfirm")[0].body).token;
  expect(smsNo).toMatch(/^[0-9a-f]{24}$/);

  const secrets = [...photos, sms, smsNo];
  // The object keys are found inside full addresses as well, because the slash in front of them
  // counts as a boundary for `whole`.
  expect(holders(await places(page, logged), secrets)).toEqual({});
  // The photograph addresses went to the readings and the submission only.
  const withPhoto = fake.ctx.requests
    .filter((r) => photos.some((p) => (decodeURIComponent(r.target) + r.body).includes(p)))
    .map((r) => r.path);
  // Targets are decoded before the search, since an address inside a query has its slashes written
  // as `%2F`. Repeated paths are dropped and the rest sorted, so neither a second reading nor the
  // order of requests matters.
  expect([...new Set(withPhoto)].sort()).toEqual([
    "/payportal/useridcert/fanmianReg",
    "/payportal/useridcert/idcert3",
    "/payportal/useridcert/zhengmianReg",
  ]);
  await page.goBack();
  await waitForRoute(page, "/home");
  expect(holders(await places(page, logged), secrets)).toEqual({});
  // The bucket's upload and the photographs' reads went out (and carried no credential).
  const urls = (await Promise.all(sent)).map((s) => s.url);
  // Three pictures were chosen, so at least three requests to the bare root address are expected.
  // This also makes sure that the credential check below really has requests outside the API to
  // judge.
  expect(urls.filter((u) => u === `${fake.url}/`).length).toBeGreaterThanOrEqual(3);
  expect(urls.some((u) => u.startsWith(`${fake.url}/upload/`))).toBe(true);
  await expectCredentialKept(page, fake, logged, sent, "Authorization");
  expect(pageErrors).toEqual([]);
});

test("binding the settlement card leaves its SMS code and binding token nowhere", async ({
  page,
  fake,
  pageErrors,
}) => {
  const logged = consoleOf(page);
  const sent = requestsOf(page);
  await loginAs(page, "13900000003");
  // A change of the hash does not reload the document, so the store and the recorded history carry
  // on, and home stays one step behind.
  await page.evaluate(() => (location.hash = "#/myBankCard"));
  await waitForRoute(page, "/myBankCard");
  await page.getByRole("tab", { name: "结算卡管理" }).tap();
  await page.getByRole("button", { name: "添加银行卡" }).tap();
  await waitForRoute(page, "/addBankCard");
  const chooser = page.waitForEvent("filechooser");
  await page.getByRole("button", { name: "拍照识别卡号" }).tap();
  await (
    await chooser
  ).setFiles({ name: "card.png", mimeType: "image/png", buffer: pictureFor("card", 320, 200) });
  await expect(page.getByPlaceholder("请输入银行卡卡号")).toHaveValue("6222021234567890123");
  await page.getByPlaceholder("请输入银行预留手机号").fill("13911112222");
  await page.getByRole("button", { name: "保存" }).tap();
  await expect(page.getByPlaceholder("请输入验证码")).toBeVisible();
  // Here the code goes to the number typed into the form, unlike in the certification.
  const sms = await code(page, fake, "13911112222", BIND_CODE_TYPE);
  await page.getByPlaceholder("请输入验证码").fill(sms);
  await page.getByRole("button", { name: "确认" }).tap();
  await waitForRoute(page, "/myBankCard");
  await expect(page.locator(".bank-card-row__number")).toHaveText("6222021234567890123");
  const bindToken = fieldsOf(
    fake.ctx.requestsTo("/payportal/userbankcard/addjiesuancardbindcardconfirm")[0].body,
  ).token;
  expect(bindToken).toMatch(/^[0-9a-f]{24}$/);
  expect(holders(await places(page, logged), [sms, bindToken])).toEqual({});
  // One step back from the list leads home, so the add page is not left as an entry in between.
  await page.goBack();
  await waitForRoute(page, "/home");
  expect(holders(await places(page, logged), [sms, bindToken])).toEqual({});
  await expectCredentialKept(page, fake, logged, sent, "Authorization");
  expect(pageErrors).toEqual([]);
});

test("the back-office credential stays under Authority and goes only to the API base", async ({
  page,
  fake,
  pageErrors,
}) => {
  const logged = consoleOf(page);
  const sent = requestsOf(page);
  await loginAs(page, AGENT_PHONE);
  await page.locator(".tab-bar").getByRole("button", { name: "我的" }).tap();
  await waitForRoute(page, "/my");
  await page.getByText("代理商后台").tap();
  await waitForRoute(page, "/agentCenter");
  await page.locator(".agent-tab-bar").getByRole("button", { name: "商户" }).tap();
  await waitForRoute(page, "/merchantList");
  await expect(page.getByText("陈小店")).toBeVisible();
  await page.getByText("陈小店").tap();
  await waitForRoute(page, "/merchantDetail");
  // The detail page's requests have to be finished before the recorded calls are counted.
  await page.waitForLoadState("networkidle");

  const authority = await token(page, "Authority");
  // The back-office requests carried it; the member's requests did not.
  const agentCalls = fake.ctx.requests.filter((r) => r.authorization === authority);
  expect(agentCalls.length).toBeGreaterThan(0);
  const member = fake.ctx.requestsTo("/portal/sso/agentApp");
  // The comparison with a one-element list checks two things: the back-office credential was
  // requested exactly once, and that request did not itself carry it.
  expect(member.map((r) => r.authorization === authority)).toEqual([false]);
  // Each call leaves out only its own key, so together they also prove that neither credential was
  // copied under the other's name.
  await expectCredentialKept(page, fake, logged, sent, "Authority");
  await expectCredentialKept(page, fake, logged, sent, "Authorization");
  expect(pageErrors).toEqual([]);
});
