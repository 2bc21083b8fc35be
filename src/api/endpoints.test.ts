/*
 * Calls the endpoint functions against a fake HTTP server and compares what arrives there with
 * written expectations: method, raw target, content type, body and credential. A table holds one
 * row per exported function, and a test fails when table and exports drift apart, so a new
 * endpoint needs a new row. A helper queues an answer, starts the row's call and waits for the
 * recorded request rather than for the promise. The other tests cover ids placed in paths, queries
 * and headers, and check that an unfit value rejects before anything is sent. The server is shared
 * and reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { createPinia, setActivePinia } from "pinia";
import type { FakeServer } from "../../server/app.ts";
import { startFake } from "@test/kit/harness";
import { StorageKey } from "@/app/storageKeys";
import { persistentStorage } from "@/platform/storage";
import * as api from "./index";
import * as agent from "./endpoints/agent";
import type { MemberReceiveAddress, OmsCartItem, OrderConfirmation, OrderParam } from "./index";

// The transport calls loading.close and toast while it handles answers; these stubs take those
// calls so that no real indicator or toast is needed. Vitest hoists vi.mock above the imports, so
// the API modules imported further up already receive the stubs.
vi.mock("@/ui/feedback", () => ({ toast: vi.fn(), loading: { open: vi.fn(), close: vi.fn() } }));
// logOut calls then on the result of push or replace, so the stubs have to return promises. They
// resolve to true because logOut reads currentRouteName only after a navigation that did not move,
// and this mock does not define that function.
vi.mock("@/app/navigation", () => ({
  push: vi.fn(async () => true),
  replace: vi.fn(async () => true),
}));

/**
 * Stored as the member's credential and expected back unchanged in the Authorization header: the
 * transport adds no prefix, so "Bearer " has to be part of the stored text.
 */
const TOKEN = "Bearer demo-token";
/**
 * Assigned in beforeAll, which runs after the table below has been built. Code in the table may
 * therefore read it only inside a call function, never while a row is being created.
 */
let server: FakeServer;

// One server serves the whole file, since starting it for each row would be slow and its state can
// be reset between tests instead.
beforeAll(async () => {
  server = await startFake();
});
afterAll(() => server.close());
// Puts back the state that a previous test may have changed. The tests rely on an empty request
// list at their start: the helper below takes the first recorded request as its own, and other
// tests compare the entire list. The new Pinia instance gives logOut a store to write to if an
// answer ever leads there.
beforeEach(() => {
  server.ctx.reset();
  setActivePinia(createPinia());
  // The transport reads this key again for every request, so setting it here is enough, and it is
  // written anew because the credential belongs to the storage and not to the server or the store.
  persistentStorage.set(StorageKey.authorization, TOKEN);
});

const G = "GET";
const P = "POST";
/**
 * F and J repeat the values of FORM_TYPE and JSON_TYPE instead of importing them. A change to
 * those constants then makes the rows fail, where an imported value would follow the change
 * silently.
 */
const F = "application/x-www-form-urlencoded;charset=UTF-8";
const J = "application/json;charset=UTF-8";
/**
 * The boundary is generated by fetch for each request, so only the start of the header can be
 * fixed. It also shows that the transport left the header to fetch: a type set by hand would carry
 * no boundary.
 */
const MULTIPART = /^multipart\/form-data; boundary=/;

/**
 * One endpoint call and the request it must produce. All expectations are compared as exact text,
 * except a type given as a pattern.
 */
interface Row {
  /**
   * Has to equal the export's name, because the completeness test compares the two lists and later
   * tests look rows up by it.
   */
  name: string;
  /**
   * A function and not a started promise, so that nothing is sent until the row's own test has
   * reset the server and queued an answer.
   */
  call: () => Promise<unknown>;
  method: string;
  /**
   * The request line's target as the server receives it: still percent-encoded, query included,
   * and with the double slash that comes from joining base and path.
   */
  target: string;
  /**
   * An empty text means that no content type is expected.
   */
  type: string | RegExp;
  body: string;
}

/**
 * A GET sends its parameters in the target alone. The transport sets neither a body nor a content
 * type for it, hence the two empty texts; a row whose function switched to POST would fail on
 * method, type and body together.
 */
const get = (name: string, call: () => Promise<unknown>, target: string): Row => ({
  name,
  call,
  method: G,
  target,
  type: "",
  body: "",
});
/**
 * A form POST. The body lists the fields in the order of the record passed in, so reordering them
 * in a call changes the expected text. Values are percent-encoded: ids "3,4" becomes ids=3%2C4.
 * List elements carry indices, as in orderproduct%5B0%5D%5BproductId%5D=7. A call without
 * parameters still expects the form type, with an empty body, because the transport sets the
 * header before it matters whether there is anything to encode.
 */
const form = (name: string, call: () => Promise<unknown>, target: string, body: string): Row => ({
  name,
  call,
  method: P,
  target,
  type: F,
  body,
});
/**
 * A POST whose function asks for the payload form. The body is compared as text and not as a
 * parsed object, so the order of the fields counts, and so does each null or empty value: JSON
 * keeps both, while it would drop a field that is undefined.
 */
const json = (name: string, call: () => Promise<unknown>, target: string, body: string): Row => ({
  name,
  call,
  method: P,
  target,
  type: J,
  body,
});

/**
 * A complete cart line. The blank and the Chinese characters in the texts must reach the server
 * unescaped inside JSON, unlike in a query, and sp2 shows that a null stays null in the body.
 */
const cartItem: OmsCartItem = {
  createDate: "",
  deleteStatus: 0,
  id: 0,
  stock: 9,
  memberId: 0,
  memberNickname: "",
  modifyDate: "",
  price: 19.9,
  productAttr: "",
  productBrand: "牌",
  productCategoryId: 3,
  productId: 7,
  productName: "茶 杯",
  productPic: "http://p/x.png",
  productSkuCode: "",
  productSkuId: 11,
  productSn: "",
  productSubTitle: "",
  quantity: 1,
  sp1: "红",
  sp2: null,
  sp3: "",
};
/**
 * The id 12 is expected in two places when the address is updated: in the path, as update/12, and
 * inside the JSON body. The row that adds an address overrides it with 0 and expects no id in the
 * path.
 */
const address: MemberReceiveAddress = {
  city: "杭州市",
  defaultStatus: 1,
  detailAddress: "文一路 1 号",
  id: 12,
  memberId: 5,
  name: "张三",
  phoneNumber: "13800000000",
  postCode: "",
  province: "浙江省",
  region: "西湖区",
};
/**
 * Used by three order rows. The null fields matter: as JSON they arrive as null, whereas form
 * encoding would turn them into empty texts, so a function that lost its payload setting would
 * fail on the body as well as on the type.
 */
const orderParam: OrderParam = {
  couponId: null,
  couponCode: null,
  idlst: "3,4",
  memberReceiveAddressId: 12,
  payType: 0,
  useIntegration: null,
};
/**
 * The JSON body of the coupon row, where the coupon id travels in the query instead
 * (smsCouponId=21). The body must be this object alone, without the id or the confirmData wrapper.
 * The cast means the compiler does not insist on a complete OrderConfirmation here.
 */
const confirmation = {
  memberReceiveAddressList: [],
  cartPromotionItemList: [],
  couponList: [],
  unCouponList: [],
  calcAmount: { totalAmount: 10, freightAmount: 0, promotionAmount: 0, payAmount: 10 },
} as OrderConfirmation;
/**
 * Shared by the three identity checks. The two empty texts have to appear in the body as "" and
 * must not be left out.
 */
const identity = { name: "", newPhone: "13900000000", oldPhone: "13800000000", shenfengid: "" };

/**
 * Gives the expected body for objects that an endpoint should pass on as they are. Comparing with
 * it proves that no field was added, dropped or moved. Rows with a literal JSON text go further,
 * since they do not depend on JSON.stringify for their expectation.
 */
const js = (v: unknown) => JSON.stringify(v);

/**
 * The catalogue, in the groups marked by comments. Each call uses fixed sample values, and the
 * expected text beside it is what those values become. Some ids travel twice: productUpdateInfo
 * with productId 7 expects 7 in the path and again as productId=7 in the query, and
 * memberAddressDelete expects its id in the path and in the form body. Empty and null values still
 * send their key, so a null type gives "type=".
 */
const rows: Row[] = [
  // account and member
  get(
    "ssoGetAuthCode",
    () => api.ssoGetAuthCode({ telephone: "13800000000", type: 2 }),
    "//portal/sso/getAuthCode?telephone=13800000000&type=2",
  ),
  get(
    "ssoGetAuthCodeVoice",
    () => api.ssoGetAuthCodeVoice({ telephone: "13800000000", type: 4 }),
    "//portal/sso/getAuthCodeVoice?telephone=13800000000&type=4",
  ),
  form(
    "ssoDetermineRegistered",
    () => api.ssoDetermineRegistered({ phone: "13800000000" }),
    "//portal/sso/determineRegistered",
    "phone=13800000000",
  ),
  json(
    "ssoMobileLogin",
    () => api.ssoMobileLogin({ mobileNo: "13800000000", verifyCode: "246810" }),
    "//portal/sso/mobileLogin",
    '{"mobileNo":"13800000000","verifyCode":"246810"}',
  ),
  json(
    "ssoRegistration",
    () =>
      api.ssoRegistration({
        telephone: "13800000001",
        authCode: "246810",
        invitationCode: "VK0001",
      }),
    "//portal/sso/registration",
    '{"telephone":"13800000001","authCode":"246810","invitationCode":"VK0001"}',
  ),
  form(
    "ssoActivateAccount",
    () => api.ssoActivateAccount({ phone: "13800000000" }),
    "//portal/sso/activateAccount",
    "phone=13800000000",
  ),
  form(
    "ssoCancellationAccount",
    () => api.ssoCancellationAccount(),
    "//portal/sso/cancellationAccount",
    "",
  ),
  form(
    "ssoGetPhoneById",
    () => api.ssoGetPhoneById({ memberId: 5 }),
    "//portal/sso/getPhoneById",
    "memberId=5",
  ),
  form(
    "ssoUpdateCheck",
    () => api.ssoUpdateCheck({ verifyCode: "246810" }),
    "//portal/sso/updateCheck",
    "verifyCode=246810",
  ),
  form(
    "ssoUpdatePhone",
    () => api.ssoUpdatePhone({ mobileNo: "13900000000", verifyCode: "246810" }),
    "//portal/sso/updatePhone",
    "mobileNo=13900000000&verifyCode=246810",
  ),
  form(
    "ssoUpdatePhoneInLogin",
    () =>
      api.ssoUpdatePhoneInLogin({
        oldPhone: "13800000000",
        verifyCode: "246810",
        newPhone: "13900000000",
      }),
    "//portal/sso/updatePhoneInLogin",
    "oldPhone=13800000000&verifyCode=246810&newPhone=13900000000",
  ),
  json(
    "ssoLogUserAppVersions",
    () => api.ssoLogUserAppVersions({ appVersions: "1.0.3", phoneModel: "" }),
    "//portal/sso/logUserAppVersions",
    '{"appVersions":"1.0.3","phoneModel":""}',
  ),
  form(
    "ssoAgentApp",
    () => api.ssoAgentApp({ phone: "13800000000" }),
    "//portal/sso/agentApp",
    "phone=13800000000",
  ),
  form(
    "jpushBindMobile",
    () => api.jpushBindMobile({ registerId: "1a0018970a", phone: "13800000000" }),
    "//portal/jpush/bindMobile",
    "registerId=1a0018970a&phone=13800000000",
  ),
  get("centerPersoninfo", () => api.centerPersoninfo(), "//portal/center/personinfo"),
  form("centerMyReferee", () => api.centerMyReferee(), "//portal/center/myReferee", ""),
  form(
    "appVersionViewVersion",
    () => api.appVersionViewVersion(),
    "//portal/appVersion/viewVersion",
    "",
  ),
  json(
    "useridcertJudgePhoneIsAuthentication",
    () => api.useridcertJudgePhoneIsAuthentication(identity),
    "//payportal/useridcert/judgePhoneIsAuthentication",
    '{"name":"","newPhone":"13900000000","oldPhone":"13800000000","shenfengid":""}',
  ),
  json(
    "useridcertNoAuthenticationChange",
    () => api.useridcertNoAuthenticationChange(identity),
    "//payportal/useridcert/noAuthenticationChange",
    js(identity),
  ),
  json(
    "useridcertPhoneIsChange",
    () => api.useridcertPhoneIsChange(identity),
    "//payportal/useridcert/phoneIsChange",
    js(identity),
  ),
  // products, home, pop-ups, affiliate goods
  get(
    "productUpdateInfo",
    () => api.productUpdateInfo({ productId: 7 }),
    "//portal/product/updateInfo/7?productId=7",
  ),
  get(
    "productCategoryListWithChildren",
    () => api.productCategoryListWithChildren(),
    "//portal/productCategory/list/withChildren",
  ),
  get(
    "productListmainCategoryId",
    () => api.productListmainCategoryId({ mainCategoryId: "", pageSize: 8, pageNum: 1 }),
    "//portal/product/listmainCategoryId?mainCategoryId=&pageSize=8&pageNum=1",
  ),
  get(
    "esProductSearchSimple",
    () => api.esProductSearchSimple({ keyword: "茶 杯", pageNum: 0, pageSize: 20 }),
    "//portal/esProduct/search/simple?keyword=%E8%8C%B6%20%E6%9D%AF&pageNum=0&pageSize=20",
  ),
  get(
    "homeAdvertiseList",
    () => api.homeAdvertiseList({ pageSize: 5, pageNum: 1 }),
    "//portal/home/advertise/list?pageSize=5&pageNum=1",
  ),
  get(
    "popupGetAppPopupList",
    () => api.popupGetAppPopupList({ popupType: 1 }),
    "//portal/popup/getAppPopupList?popupType=1",
  ),
  get(
    "popupUpdateAppPopupFinish",
    () => api.popupUpdateAppPopupFinish({ popupType: 2, popupContentTtype: 5 }),
    "//portal/popup/updateAppPopupFinish?popupType=2&popupContentTtype=5",
  ),
  get(
    "tbkApiOptimusMaterial",
    () => api.tbkApiOptimusMaterial({ pageNum: 1, pageSize: 10, material_id: 13366 }),
    "//portal/tbkApi/optimus/material?pageNum=1&pageSize=10&material_id=13366",
  ),
  get(
    "tbkApiMaterialOptional",
    () =>
      api.tbkApiMaterialOptional({
        keyword: "裙",
        pageNum: 1,
        pageSize: 10,
        sort: "",
        is_tmall: false,
        has_coupon: true,
      }),
    "//portal/tbkApi/material/optional?keyword=%E8%A3%99&pageNum=1&pageSize=10&sort=&is_tmall=false&has_coupon=true",
  ),
  get(
    "tbkApiGoodsInfoGet",
    () => api.tbkApiGoodsInfoGet({ id: "6123" }),
    "//portal/tbkApi/goodsInfo/get?id=6123",
  ),
  // cart, orders, coupons, shop payment
  json("cartAdd", () => api.cartAdd(cartItem), "//portal/cart/add", js(cartItem)),
  json(
    "cartAddlijiegouwu",
    () => api.cartAddlijiegouwu([cartItem]),
    "//portal/cart/addlijiegouwu",
    js([cartItem]),
  ),
  get("cartList1", () => api.cartList1(), "//portal/cart/list1"),
  get(
    "cartUpdateQuantity",
    () => api.cartUpdateQuantity({ id: 3, quantity: 2 }),
    "//portal/cart/update/quantity?id=3&quantity=2",
  ),
  form("cartDelete", () => api.cartDelete({ ids: "3,4" }), "//portal/cart/delete", "ids=3%2C4"),
  json(
    "orderGenerateConfirmOrder",
    () => api.orderGenerateConfirmOrder({ lstCartid: "3,4" }),
    "//portal/order/generateConfirmOrder",
    '{"lstCartid":"3,4"}',
  ),
  json(
    "orderLijigouwugenerateConfirmOrder",
    () => api.orderLijigouwugenerateConfirmOrder({ lstCartid: "9" }),
    "//portal/order/lijigouwugenerateConfirmOrder",
    '{"lstCartid":"9"}',
  ),
  json(
    "orderGenerateCouponOrder",
    () => api.orderGenerateCouponOrder({ smsCouponId: 21, confirmData: confirmation }),
    "//portal/order/generateCouponOrder?smsCouponId=21",
    js(confirmation),
  ),
  json(
    "orderGenerateOrder",
    () => api.orderGenerateOrder(orderParam),
    "//portal/order/generateOrder",
    '{"couponId":null,"couponCode":null,"idlst":"3,4","memberReceiveAddressId":12,"payType":0,"useIntegration":null}',
  ),
  json(
    "orderLijigouwugenerateOrder",
    () => api.orderLijigouwugenerateOrder(orderParam),
    "//portal/order/lijigouwugenerateOrder",
    js(orderParam),
  ),
  json(
    "orderJinhuolijigouwugenerateOrder",
    () => api.orderJinhuolijigouwugenerateOrder({ orderParam, jinhuoorderid: 88 }),
    "//portal/order/jinhuolijigouwugenerateOrder",
    js(orderParam),
  ),
  form(
    "orderEnquiryOrder",
    () => api.orderEnquiryOrder({ pageSize: 6, pageNum: 1 }),
    "//portal/order/enquiryOrder",
    "pageSize=6&pageNum=1",
  ),
  form(
    "orderStatusOrder",
    () => api.orderStatusOrder({ pageSize: 6, pageNum: 2, status: 0 }),
    "//portal/order/statusOrder",
    "pageSize=6&pageNum=2&status=0",
  ),
  form(
    "orderOrderDetails",
    () => api.orderOrderDetails({ orderSn: "2024010100001" }),
    "//portal/order/orderDetails",
    "orderSn=2024010100001",
  ),
  form(
    "orderConfirmReceipt",
    () => api.orderConfirmReceipt({ orderSn: "2024010100001" }),
    "//portal/order/confirmReceipt",
    "orderSn=2024010100001",
  ),
  get(
    "orderExpressInquiry",
    () => api.orderExpressInquiry({ orderSn: "2024010100001" }),
    "//portal/order/expressInquiry?orderSn=2024010100001",
  ),
  form(
    "orderUnreadMessage",
    () => api.orderUnreadMessage({ memberId: 5 }),
    "//portal/order/unreadMessage",
    "memberId=5",
  ),
  get(
    "memberCouponList",
    () => api.memberCouponList({ useStatus: 3 }),
    "//portal/member/coupon/list?useStatus=3",
  ),
  form(
    "memberCouponCouponList",
    () => api.memberCouponCouponList({ couponId: 21, pageSize: 8, pageNum: 1 }),
    "//portal/member/coupon/couponList",
    "couponId=21&pageSize=8&pageNum=1",
  ),
  form(
    "shoppayShoppay",
    () => api.shoppayShoppay({ cardid: 4, orderid: 30, validdate: "1123", cvn: "" }),
    "//payportal/shoppay/shoppay",
    "cardid=4&orderid=30&validdate=1123&cvn=",
  ),
  form(
    "shoppayPayconfirm",
    () => api.shoppayPayconfirm({ smscode: "123456", orderid: 30, token: "sms+1/2" }),
    "//payportal/shoppay/payconfirm",
    "smscode=123456&orderid=30&token=sms%2B1%2F2",
  ),
  form(
    "shoppayQueryOrderStatus",
    () => api.shoppayQueryOrderStatus({ orderid: 30 }),
    "//payportal/shoppay/queryOrderStatus",
    "orderid=30",
  ),
  form(
    "refundShoprefund",
    () => api.refundShoprefund({ orderid: 30 }),
    "//payportal/refund/shoprefund",
    "orderid=30",
  ),
  // addresses
  get("memberAddressList", () => api.memberAddressList(), "//portal/member/address/list"),
  get("memberAddress", () => api.memberAddress(12), "//portal/member/address/12"),
  json(
    "memberAddressAdd",
    () => api.memberAddressAdd({ ...address, id: 0 }),
    "//portal/member/address/add",
    js({ ...address, id: 0 }),
  ),
  json(
    "memberAddressUpdate",
    () => api.memberAddressUpdate(address),
    "//portal/member/address/update/12",
    js(address),
  ),
  form(
    "memberAddressDelete",
    () => api.memberAddressDelete({ id: 12 }),
    "//portal/member/address/delete/12",
    "id=12",
  ),
  get(
    "memberAddressProvinces",
    () => api.memberAddressProvinces(),
    "//portal/member/address/provinces",
  ),
  get(
    "memberAddressCities",
    () => api.memberAddressCities({ provinceid: 330000 }),
    "//portal/member/address/cities?provinceid=330000",
  ),
  get(
    "memberAddressAreas",
    () => api.memberAddressAreas({ cityid: 330100 }),
    "//portal/member/address/areas?cityid=330100",
  ),
  // bank cards
  get(
    "userbankcardQueryjiaoyicard",
    () => api.userbankcardQueryjiaoyicard(),
    "//payportal/userbankcard/queryjiaoyicard",
  ),
  get(
    "userbankcardQueryjiesuancard",
    () => api.userbankcardQueryjiesuancard(),
    "//payportal/userbankcard/queryjiesuancard",
  ),
  get(
    "userbankcardQuerySupportCard",
    () => api.userbankcardQuerySupportCard(),
    "//payportal/userbankcard/querySupportCard",
  ),
  form(
    "userbankcardAddjiaoyicard",
    () =>
      api.userbankcardAddjiaoyicard({
        cardid: "6222020000000000",
        tel: "13800000000",
        expired: "11/23",
      }),
    "//payportal/userbankcard/addjiaoyicard",
    "cardid=6222020000000000&tel=13800000000&expired=11%2F23",
  ),
  form(
    "userbankcardAddjiesuancard",
    () => api.userbankcardAddjiesuancard({ cardid: "6222020000000001", tel: "13800000000" }),
    "//payportal/userbankcard/addjiesuancard",
    "cardid=6222020000000001&tel=13800000000",
  ),
  form(
    "userbankcardAddjiesuancardbindcard",
    () =>
      api.userbankcardAddjiesuancardbindcard({ cardid: "6222020000000001", tel: "13800000000" }),
    "//payportal/userbankcard/addjiesuancardbindcard",
    "cardid=6222020000000001&tel=13800000000",
  ),
  form(
    "userbankcardAddjiesuancardbindcardconfirm",
    () =>
      api.userbankcardAddjiesuancardbindcardconfirm({
        smscode: "123456",
        token: "t1",
        bankcardid: "6222020000000001",
        tel: "13800000000",
      }),
    "//payportal/userbankcard/addjiesuancardbindcardconfirm",
    "smscode=123456&token=t1&bankcardid=6222020000000001&tel=13800000000",
  ),
  form(
    "userbankcardDeletecard",
    () => api.userbankcardDeletecard({ cardid: 4 }),
    "//payportal/userbankcard/deletecard",
    "cardid=4",
  ),
  get(
    "userbankcardQuerycard",
    () => api.userbankcardQuerycard({ headers: { cardid: 4 } }),
    "//payportal/userbankcard/querycard?headers%5Bcardid%5D=4",
  ),
  form(
    "userbankcardBindcardconfirm",
    () => api.userbankcardBindcardconfirm({ smsNo: "s1", smsCode: "123456" }),
    "//payportal/userbankcard/bindcardconfirm",
    "smsNo=s1&smsCode=123456",
  ),
  // certification and pictures
  get(
    "useridcertQueryidcert",
    () => api.useridcertQueryidcert(),
    "//payportal/useridcert/queryidcert",
  ),
  json(
    "useridcertIdcert3",
    () =>
      api.useridcertIdcert3({
        tel: "13800000000",
        xinming: "张三",
        shenfengid: "110101199001011234",
        useFuldate: "2020.01.01-2040.01.01",
        bankcardid: "6222020000000000",
        shenfengzhengpic: "http://b/z.jpg",
        shenfengfanpic: "http://b/f.jpg",
        shenfengbegindate: "20200101",
        shenfengenddate: "20400101",
      }),
    "//payportal/useridcert/idcert3",
    '{"tel":"13800000000","xinming":"张三","shenfengid":"110101199001011234","useFuldate":"2020.01.01-2040.01.01","bankcardid":"6222020000000000","shenfengzhengpic":"http://b/z.jpg","shenfengfanpic":"http://b/f.jpg","shenfengbegindate":"20200101","shenfengenddate":"20400101"}',
  ),
  form(
    "useridcertIdcertconfirm",
    () => api.useridcertIdcertconfirm({ smscode: "123456", token: "t1" }),
    "//payportal/useridcert/idcertconfirm",
    "smscode=123456&token=t1",
  ),
  get(
    "useridcertZhengmianReg",
    () => api.useridcertZhengmianReg({ url: "http://b/z.jpg" }),
    "//payportal/useridcert/zhengmianReg?url=http%3A%2F%2Fb%2Fz.jpg",
  ),
  get(
    "useridcertFanmianReg",
    () => api.useridcertFanmianReg({ url: "http://b/f.jpg" }),
    "//payportal/useridcert/fanmianReg?url=http%3A%2F%2Fb%2Ff.jpg",
  ),
  get(
    "useridcertBankreg",
    () => api.useridcertBankreg({ url: "http://b/c d.jpg?x=1&y=2" }),
    "//payportal/useridcert/bankreg?url=http%3A%2F%2Fb%2Fc%20d.jpg%3Fx%3D1%26y%3D2",
  ),
  {
    name: "useridcertUploadbankcard",
    // Written out as a row because the type is a pattern, which the form helper does not offer.
    // The transport passes a FormData on untouched. The expected body is a fixed marker and not
    // the real bytes, since these contain the boundary and differ from request to request.
    call: () => {
      const fd = new FormData();
      // The third argument names the file in the multipart part; without it a Blob is sent under
      // the name "blob". The Blob's type becomes the content type of that part, not of the
      // request.
      fd.append("file", new Blob(["jpeg"], { type: "image/jpeg" }), "file_1700000000000.jpg");
      return api.useridcertUploadbankcard(fd);
    },
    method: P,
    target: "//payportal/useridcert/uploadbankcard",
    type: MULTIPART,
    body: "[multipart file]",
  },
  form(
    "useridcertFacecmp",
    () => api.useridcertFacecmp({ photoface: "http://b/face.jpg", deviceid: "dev-1" }),
    "//payportal/useridcert/facecmp",
    "photoface=http%3A%2F%2Fb%2Fface.jpg&deviceid=dev-1",
  ),
  form(
    "useridcertIsfaceVerify",
    () => api.useridcertIsfaceVerify({ deviceid: "" }),
    "//payportal/useridcert/isfaceVerify",
    "deviceid=",
  ),
  get("aliyunOssPolicy", () => api.aliyunOssPolicy(), "//payportal/aliyun/oss/policy"),
  form(
    "aliyunOssCompositePoster",
    () =>
      api.aliyunOssCompositePoster({
        backgroundUrl: "http://b/bg.png",
        qrCodeUrl: "https://m/reg?invitationCode=VK0001",
      }),
    "//portal/aliyun/oss/compositePoster",
    "backgroundUrl=http%3A%2F%2Fb%2Fbg.png&qrCodeUrl=https%3A%2F%2Fm%2Freg%3FinvitationCode%3DVK0001",
  ),
  form(
    "aliyunOssShoppingPoster",
    () =>
      api.aliyunOssShoppingPoster({
        productId: 7,
        qrCodeUrl: "https://m/p",
        headUrl: "http://b/h.png",
      }),
    "//portal/aliyun/oss/shoppingPoster",
    "productId=7&qrCodeUrl=https%3A%2F%2Fm%2Fp&headUrl=http%3A%2F%2Fb%2Fh.png",
  ),
  {
    name: "ossBucketPut",
    // The upload address is an argument here instead of being built from the API base, so the
    // target is "/" with a single slash. The address is read when the call runs, because the
    // server does not exist yet while the table is built. This is the one row that must arrive
    // without an Authorization header, even though a credential is stored.
    call: () => {
      const fd = new FormData();
      fd.append("file", new Blob(["png"], { type: "image/png" }), "a.png");
      return api.ossBucketPut(server.url, fd);
    },
    method: "POST",
    target: "/",
    type: MULTIPART,
    body: "[multipart file]",
  },
  // collection, consignment, delivery
  form(
    "jinhuoGetbindcard2",
    () => api.jinhuoGetbindcard2({ userid: 5, money: "100.5", cardid: 4 }),
    "//payportal/jinhuo/getbindcard2",
    "userid=5&money=100.5&cardid=4",
  ),
  form(
    "jinhuoPay2",
    () =>
      api.jinhuoPay2({
        money: "100",
        gis: "30.27,120.15",
        cardid: 4,
        cvn: "123",
        validdate: "1123",
      }),
    "//payportal/jinhuo/pay2",
    "money=100&gis=30.27%2C120.15&cardid=4&cvn=123&validdate=1123",
  ),
  form(
    "jinhuoPayNoSms2",
    () => api.jinhuoPayNoSms2({ money: "100", bankCardID: 4, cvn: "123", validdate: "1123" }),
    "//payportal/jinhuo/payNoSms2",
    "money=100&bankCardID=4&cvn=123&validdate=1123",
  ),
  form(
    "jinhuoPayconfirm",
    () => api.jinhuoPayconfirm({ orderid: 50, smscode: "123456", token: "t" }),
    "//payportal/jinhuo/payconfirm",
    "orderid=50&smscode=123456&token=t",
  ),
  form(
    "jinhuoQueryOrderStatus",
    () => api.jinhuoQueryOrderStatus({ orderid: 50 }),
    "//payportal/jinhuo/queryOrderStatus",
    "orderid=50",
  ),
  form(
    "jinhuoJinhuoMapGis",
    () =>
      api.jinhuoJinhuoMapGis({
        cardid: 4,
        money: 100,
        orderproduct: [
          { productId: 7, quantity: 2 },
          { productId: 8, quantity: 1 },
        ],
        GIS: "",
      }),
    "//payportal/jinhuo/jinhuoMapGis",
    "cardid=4&money=100&orderproduct%5B0%5D%5BproductId%5D=7&orderproduct%5B0%5D%5Bquantity%5D=2&orderproduct%5B1%5D%5BproductId%5D=8&orderproduct%5B1%5D%5Bquantity%5D=1&GIS=",
  ),
  form(
    "jinhuoWithDrawTocard",
    () => api.jinhuoWithDrawTocard({ cardid: 0, orderid: 50 }),
    "//payportal/jinhuo/withDrawTocard",
    "cardid=0&orderid=50",
  ),
  form(
    "jinhuoWithDrawTocardConfirm",
    () => api.jinhuoWithDrawTocardConfirm({ smscode: "123456", orderid: 50, token: "t" }),
    "//payportal/jinhuo/withDrawTocardConfirm",
    "smscode=123456&orderid=50&token=t",
  ),
  form(
    "jinhuoQueryWithDrawOrderStatus",
    () => api.jinhuoQueryWithDrawOrderStatus({ orderid: 50 }),
    "//payportal/jinhuo/queryWithDrawOrderStatus",
    "orderid=50",
  ),
  form(
    "jinhuoShopping",
    () => api.jinhuoShopping({ orderid: 50 }),
    "//payportal/jinhuo/shopping",
    "orderid=50",
  ),
  get(
    "jinhuoQueryshiji",
    () => api.jinhuoQueryshiji({ money: 100 }),
    "//payportal/jinhuo/queryshiji?money=100",
  ),
  form(
    "jinhuoGetOrderProduct",
    () => api.jinhuoGetOrderProduct({ orderid: 50 }),
    "//payportal/jinhuo/getOrderProduct",
    "orderid=50",
  ),
  form(
    "cartProduceOrderInfo",
    () => api.cartProduceOrderInfo({ money: 100 }),
    "//portal/cart/produceOrderInfo",
    "money=100",
  ),
  // shop-keeper centre, earnings, withdrawal
  get(
    "personcenterQuerymystore",
    () => api.personcenterQuerymystore(),
    "//payportal/personcenter/querymystore",
  ),
  get(
    "personcenterQuerymonth",
    () => api.personcenterQuerymonth(),
    "//payportal/personcenter/querymonth",
  ),
  get(
    "personcenterQuerymycustomer",
    () => api.personcenterQuerymycustomer({ pageSize: 10, pageNum: 1 }),
    "//payportal/personcenter/querymycustomer?pageSize=10&pageNum=1",
  ),
  get(
    "personcenterQueryjinhuoorder",
    () => api.personcenterQueryjinhuoorder({ pageSize: 10, pageNum: 1, datetime: "" }),
    "//payportal/personcenter/queryjinhuoorder?pageSize=10&pageNum=1&datetime=",
  ),
  get(
    "personcenterGetmymemberAllOrderProfile",
    () =>
      api.personcenterGetmymemberAllOrderProfile({
        pageSize: 10,
        pageNum: 1,
        serviceType: "",
        begintime: "2024-01-01",
        endtime: "2024-01-31",
      }),
    "//payportal/personcenter/getmymemberAllOrderProfile?pageSize=10&pageNum=1&serviceType=&begintime=2024-01-01&endtime=2024-01-31",
  ),
  get(
    "personcenterActivityReward",
    () =>
      api.personcenterActivityReward({
        begintime: "",
        endtime: "",
        type: null,
        pageSize: 10,
        pageNum: 1,
      }),
    "//payportal/personcenter/ActivityReward?begintime=&endtime=&type=&pageSize=10&pageNum=1",
  ),
  get(
    "personcenterGetmymembersaleorder",
    () => api.personcenterGetmymembersaleorder({ begintime: "2024-01-01 00:00:00", endtime: "" }),
    "//payportal/personcenter/getmymembersaleorder?begintime=2024-01-01%2000%3A00%3A00&endtime=",
  ),
  get(
    "personcenterGetuserjinhuorder",
    () => api.personcenterGetuserjinhuorder({ userid: 9, begintime: "", endtime: "" }),
    "//payportal/personcenter/getuserjinhuorder?userid=9&begintime=&endtime=",
  ),
  get(
    "personcenterGetusersaleorder",
    () => api.personcenterGetusersaleorder({ userid: 9, begintime: "", endtime: "" }),
    "//payportal/personcenter/getusersaleorder?userid=9&begintime=&endtime=",
  ),
  get(
    "personcenterQueryfengruntemplete",
    () => api.personcenterQueryfengruntemplete(),
    "//payportal/personcenter/queryfengruntemplete",
  ),
  form(
    "personcenterSetfengruntemplete",
    () => api.personcenterSetfengruntemplete({ jinhuoReturn: "0.5", xiaoshouReturn: 1 }),
    "//payportal/personcenter/setfengruntemplete",
    "jinhuoReturn=0.5&xiaoshouReturn=1",
  ),
  get(
    "personcenterGetuserfengrun",
    () => api.personcenterGetuserfengrun({ lowerid: 9 }),
    "//payportal/personcenter/getuserfengrun?lowerid=9",
  ),
  form(
    "personcenterSetuserfengrun",
    () => api.personcenterSetuserfengrun({ jinhuoReturn: 1, xiaoshouReturn: 2, lowerid: 9 }),
    "//payportal/personcenter/setuserfengrun",
    "jinhuoReturn=1&xiaoshouReturn=2&lowerid=9",
  ),
  get(
    "agentWalletGetcantixian",
    () => api.agentWalletGetcantixian(),
    "//payportal/agentWallet/getcantixian",
  ),
  form(
    "agentWalletAppconfirm",
    () => api.agentWalletAppconfirm({ tixianmoney: "50", userid: 5 }),
    "//payportal/agentWallet/appconfirm",
    "tixianmoney=50&userid=5",
  ),
  form(
    "agentWalletGettixian",
    () => api.agentWalletGettixian({ cardid: 4, tixianmoney: "50" }),
    "//payportal/agentWallet/gettixian",
    "cardid=4&tixianmoney=50",
  ),
  get(
    "agentWalletGettixianRecord",
    () => api.agentWalletGettixianRecord(),
    "//payportal/agentWallet/gettixianRecord",
  ),
  form(
    "userActivityGetActivityAmount",
    () => api.userActivityGetActivityAmount(),
    "//payportal/UserActivity/getActivityAmount",
    "",
  ),
  form(
    "userActivityVIPactivity",
    () => api.userActivityVIPactivity(),
    "//payportal/UserActivity/VIPactivity",
    "",
  ),
  form(
    "userActivityVIPactivityDelay",
    () => api.userActivityVIPactivityDelay(),
    "//payportal/UserActivity/VIPactivityDelay",
    "",
  ),
  // messages, college, feedback, partner links
  form("contentReturnAll", () => api.contentReturnAll(), "//payportal/content/returnAll", ""),
  form(
    "contentFourMessageNoread",
    () => api.contentFourMessageNoread(),
    "//payportal/content/fourMessageNoread",
    "",
  ),
  get(
    "contentAnnouncement",
    () => api.contentAnnouncement({ pageSize: 10, pageNum: 1 }),
    "//payportal/content/announcement?pageSize=10&pageNum=1",
  ),
  get(
    "contentActivities",
    () => api.contentActivities({ pageSize: 10, pageNum: 2 }),
    "//payportal/content/activities?pageSize=10&pageNum=2",
  ),
  get(
    "contentProfit",
    () => api.contentProfit({ pageSize: 10, pageNum: 1 }),
    "//payportal/content/profit?pageSize=10&pageNum=1",
  ),
  get(
    "contentNotice",
    () => api.contentNotice({ pageSize: 10, pageNum: 1 }),
    "//payportal/content/notice?pageSize=10&pageNum=1",
  ),
  get(
    "contentLogistics",
    () => api.contentLogistics({ pageSize: 10, pageNum: 1 }),
    "//payportal/content/logistics?pageSize=10&pageNum=1",
  ),
  get(
    "contentClearMessage",
    () => api.contentClearMessage({ type: 3 }),
    "//payportal/content/clearMessage?type=3",
  ),
  get(
    "contentDetail",
    () => api.contentDetail({ contentid: 31 }),
    "//payportal/content/detail?contentid=31",
  ),
  form(
    "collegeBannerAdvertisement",
    () => api.collegeBannerAdvertisement(),
    "//portal/college/bannerAdvertisement",
    "",
  ),
  form(
    "collegeShopkeeperCollege",
    () => api.collegeShopkeeperCollege({ pageNum: "", pageSize: "" }),
    "//portal/college/shopkeeperCollege",
    "pageNum=&pageSize=",
  ),
  form(
    "collegeMaterialGallery",
    () => api.collegeMaterialGallery({ pageNum: "", pageSize: "" }),
    "//portal/college/materialGallery",
    "pageNum=&pageSize=",
  ),
  get(
    "collegePosterRead",
    () => api.collegePosterRead({ pageSize: 10, pageNum: "" }),
    "//portal/college/posterRead?pageSize=10&pageNum=",
  ),
  json(
    "feedbackSubmitFeedback",
    () =>
      api.feedbackSubmitFeedback({
        appVersion: "",
        gps: "",
        contactMethod: "13800000000",
        type: 1,
        content: "好用",
        pics: "http://b/1.png,http://b/2.png",
        username: "u1",
      }),
    "//portal/feedback/submitFeedback",
    '{"appVersion":"","gps":"","contactMethod":"13800000000","type":1,"content":"好用","pics":"http://b/1.png,http://b/2.png","username":"u1"}',
  ),
  get("creditCardCardUrl", () => api.creditCardCardUrl(), "//payportal/creditCard/cardUrl"),
];

/**
 * Runs one row and returns the requests the server has recorded. It waits for the request and not
 * for the answer, because a promise of the transport may stay unsettled for good when no answer
 * comes or a log-out is forced; awaiting it would leave such a test hanging without a useful
 * message.
 */
async function sent(row: Row) {
  // Turns the target into the path under which the answer is queued: the query is cut off and the
  // leading slashes become one. "//portal/popup/getAppPopupList?popupType=1" gives
  // "/portal/popup/getAppPopupList", and the bucket's "/" stays "/".
  const path = row.target.split("?")[0].replace(/^\/+/, "/");
  // Queued before the call, so that the answer is in place when the request arrives. Code 200 is
  // the case of the code table that answers without a toast or a log-out, which keeps side effects
  // out of the catalogue tests.
  server.ctx.next(path, { code: 200, message: "", data: null });
  // The result is of no interest here, but a rejection without a handler would be reported by
  // Vitest as an unhandled error and fail the run, so it is swallowed. If the function refused its
  // input, the loop below ends with its own error instead.
  void row.call().catch(() => undefined);
  // An upper limit of three seconds for the request to show up, so that a function that sends
  // nothing fails with the row's name.
  const end = Date.now() + 3000;
  // Ends at the first recorded request. The list must have been empty when the row started,
  // otherwise an older request would be returned as this row's.
  while (server.ctx.requests.length === 0) {
    if (Date.now() > end) throw new Error(`${row.name} sent nothing`);
    // Gives the event loop time to send and receive; a loop without this pause would block the
    // very request it waits for.
    await new Promise((r) => setTimeout(r, 5));
  }
  // The server's recorded list itself, so callers can check its length as well as its entries.
  return server.ctx.requests;
}

describe("the endpoint catalogue", () => {
  // Keeps table and exports in step in both directions: an endpoint without a row fails, and so
  // does a row whose function is gone or a name listed twice.
  it("holds one row per endpoint function", () => {
    // Functions that the index exports but that are no endpoints. Another helper exported there
    // has to be added to this set, or the test asks for a row for it.
    const transport = new Set(["configureApiClient", "outcomeOf", "request", "requestWithOutcome"]);
    // Looks at run-time exports only: types do not exist there, and constants are dropped by the
    // typeof check. A class would be kept, because typeof reports it as a function.
    const functions = Object.keys(api).filter(
      (k) => typeof (api as Record<string, unknown>)[k] === "function" && !transport.has(k),
    );
    // Both sides are sorted because the table is ordered by topic. map and filter have made new
    // arrays, so sorting in place leaves the order of the table alone.
    expect(rows.map((r) => r.name).sort()).toEqual(functions.sort());
  });

  // Runs once per row; $name, $method and $target in the title are filled from the row's fields,
  // so a failure names the endpoint and the request it should have sent.
  it.each(rows)("$name sends $method $target", async (row) => {
    const requests = await sent(row);
    // Checked before the first entry is taken, so that an extra request fails here and is not
    // ignored by the destructuring below.
    expect(requests).toHaveLength(1);
    const [r] = requests;
    expect(r.method).toBe(row.method);
    // Compares the raw target, so a different order of query fields, a "+" in place of %20 or a
    // lost empty value all fail.
    expect(r.target).toBe(row.target);
    // A pattern is matched and a text compared in full, which includes the charset part and the
    // empty text of GET rows.
    if (row.type instanceof RegExp) expect(r.contentType).toMatch(row.type);
    else expect(r.contentType).toBe(row.type);
    expect(r.body).toBe(row.body);
    // The member's credential goes to the API host only.
    expect(r.authorization).toBe(row.name === "ossBucketPut" ? undefined : TOKEN);
  });
});

describe("values in a request target", () => {
  // The catalogue row proves that the order id is absent from target and body; this test adds
  // where it does go. The call passes the number 88, and a header can only hold text, hence "88".
  it("sends the stock-purchase order id as a header beside the JSON body", async () => {
    // Reuses the catalogue row, so the call is defined once. If the row is renamed, find returns
    // undefined and the test fails inside the helper when it reads the target.
    const [r] = await sent(rows.find((x) => x.name === "orderJinhuolijigouwugenerateOrder")!);
    expect(r.headers.jinhuoorderid).toBe("88");
  });

  it("sends the card id both as a header and in the query", async () => {
    // The query half of this is already fixed by the row itself, which expects
    // headers%5Bcardid%5D=4; only the header remains to be checked.
    const [r] = await sent(rows.find((x) => x.name === "userbankcardQuerycard")!);
    expect(r.headers.cardid).toBe("4");
  });

  it("percent-encodes a text id so it stays one path segment", async () => {
    // The answer is registered under the encoded path, since the slashes and the question mark of
    // the id must not act as separators. Sent unencoded, address/a/../list?x=1 would be resolved
    // to address/list?x=1, which is a different endpoint with a query. Encoded, "/" is %2F, "?" is
    // %3F and "=" is %3D, while the dots stay as they are and are harmless inside a longer
    // segment.
    server.ctx.next("/portal/member/address/a%2F..%2Flist%3Fx%3D1", { code: 200 });
    void api.memberAddress("a/../list?x=1").catch(() => undefined);
    // This id has no row in the table, so the helper cannot be used and a fixed wait takes its
    // place. The whole list is compared afterwards, which also rules out a second request.
    await new Promise((r) => setTimeout(r, 200));
    expect(server.ctx.requests.map((r) => r.target)).toEqual([
      "//portal/member/address/a%2F..%2Flist%3Fx%3D1",
    ]);
  });

  // Each case puts one unfit value where an id belongs: a record, an empty text, null, a list or
  // undefined. The casts to never get them past the compiler, because values from answers are not
  // checked at run time. The order id with a line break is a text, yet it is unfit for a header:
  // headerValue refuses control characters, among them the \r and \n used here.
  it.each([
    ["memberAddress", () => api.memberAddress({ id: 1 } as never)],
    ["memberAddressUpdate", () => api.memberAddressUpdate({ ...address, id: "" as never })],
    ["memberAddressDelete", () => api.memberAddressDelete({ id: null as never })],
    ["productUpdateInfo", () => api.productUpdateInfo({ productId: [7] as never })],
    [
      "orderGenerateCouponOrder",
      () =>
        api.orderGenerateCouponOrder({ smsCouponId: { a: 1 } as never, confirmData: confirmation }),
    ],
    [
      "orderJinhuolijigouwugenerateOrder",
      () => api.orderJinhuolijigouwugenerateOrder({ orderParam, jinhuoorderid: "1\r\nX-Evil: 1" }),
    ],
    [
      "userbankcardQuerycard",
      () => api.userbankcardQuerycard({ headers: { cardid: undefined as never } }),
    ],
  ])("%s refuses a value that is not a number or text, sending nothing", async (_name, call) => {
    // The error has to come from the endpoint function and not from the transport. The transport
    // catches what fails while a request is built or sent and then leaves the promise unsettled,
    // so this expectation would never be met by a value that only fails there. The function must
    // also return a rejected promise: a synchronous throw would escape before expect receives
    // anything.
    await expect(call()).rejects.toBeInstanceOf(TypeError);
    // A request wrongly sent would need a moment to reach the server. Without the pause the list
    // could still be empty simply because it was read too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(server.ctx.requests).toEqual([]);
  });

  // Ids taken from list rows the server sent: a record or a list would become keys of its own.
  const idQueries: Array<[string, (id: never) => Promise<unknown>]> = [
    ["adminAgentSelectAgent", (id) => agent.adminAgentSelectAgent({ id })],
    [
      "adminAgentGetAgentSettleMessage",
      (id) => agent.adminAgentGetAgentSettleMessage({ id, agentLevelId: 2 }),
    ],
    [
      "personcenterGetuserjinhuorder",
      (id) => api.personcenterGetuserjinhuorder({ userid: id, begintime: "", endtime: "" }),
    ],
    [
      "personcenterGetusersaleorder",
      (id) => api.personcenterGetusersaleorder({ userid: id, begintime: "", endtime: "" }),
    ],
    ["personcenterGetuserfengrun", (id) => api.personcenterGetuserfengrun({ lowerid: id })],
  ];
  // What the query encoder would make of these shows why they are refused. With brackets shown
  // unencoded, the record would become id[id]=7&id[admin]=1 and the list id[]=7&id[]=8. The empty
  // text and null would both give "id=", undefined would drop the key altogether, and NaN and true
  // would be sent as the words "NaN" and "true".
  const badIds: unknown[] = [{ id: 7, admin: 1 }, [7, 8], "", null, undefined, NaN, true];
  // Pairs each function with each bad id: five functions and seven ids make 35 tests. The id comes
  // second in the tuple because the title takes its arguments in order, the name for %s and the id
  // for %j. The const assertion keeps name, id and call apart as types instead of merging them
  // into one union.
  it.each(idQueries.flatMap(([name, call]) => badIds.map((id) => [name, id, call] as const)))(
    "%s sends nothing for the id %j",
    async (_name, id, call) => {
      // As above, a TypeError shows that the check ran before the transport was reached.
      await expect(call(id as never)).rejects.toBeInstanceOf(TypeError);
      // Shorter than the pause in the cases above, as it is repeated for every pair.
      await new Promise((r) => setTimeout(r, 20));
      expect(server.ctx.requests).toEqual([]);
    },
  );

  // The counterpart to the refusals: a number and a text are both accepted. The text holds "&" and
  // "=", which unencoded would read as id=a followed by a second key admin=1. As %26 and %3D they
  // remain part of the one value.
  it.each([
    [7, "//pay-admin/agent/selectAgent?id=7"],
    ["a&admin=1", "//pay-admin/agent/selectAgent?id=a%26admin%3D1"],
  ])("sends the id %j as one query value", async (id, target) => {
    // Queued under a path with one leading slash although the recorded target has two, the same
    // convention as in the helper above.
    server.ctx.next("/pay-admin/agent/selectAgent", { code: 200, message: "", data: null });
    // Can be awaited directly, because the queued answer has code 200 and the promise is therefore
    // fulfilled. By then the request has been recorded, so no pause is needed.
    await agent.adminAgentSelectAgent({ id });
    expect(server.ctx.requests.map((r) => r.target)).toEqual([target]);
  });
});
