/** Every route name of the client, by subsystem. */
export const accountRoutes = [
  "login",
  "toBelife",
  "register",
  "serviceProtocal",
  "shopProtocal",
  "secretProtocal",
  "certificateProtocal",
  "advertisementPage",
  "guideCenter",
  "guidePage",
  "recommendPage",
  "aboutUs",
  "setings",
  "changePhoneNumb",
  "noLoginchangePhoneNumb",
  "phoneDisplay",
  "cancelAccount",
  "customerService",
] as const;

/**
 * routesOf turns each name into a path and a page class in the "mall" folder, so a name without a
 * matching page file makes the routes module throw while loading.
 */
export const mallRoutes = [
  "home",
  "cart",
  "goodDetail",
  "MyCollection",
  "classify",
  "OrderDetails",
  "pay",
  "address",
  "add_address",
  "confirmOrder",
  "couponManage",
  "paySuccess",
  "myOrder",
  "orderDetail",
  "expressInfor",
  "searchGoods",
  "collectMoney",
  "useCouponClassify",
  "taobaoke",
  "taobaokeDetail",
  "taobaokeSearch",
] as const;

/**
 * "CreditCard" is the one name whose path differs from it: routesOf gives it "/creditCard".
 * Changing the spelling here would miss that special case.
 */
export const collectionRoutes = [
  "CreditCard",
  "myBankCard",
  "addBankCard",
  "certification",
  "takeCash",
  "takeStock",
  "takeStockStepOne",
  "takeStockStepTwo",
  "takeStockStepThree",
  "stockSuccess",
  "selectCard",
  "stockList",
  "takeCashRecord",
  "takeCashResult",
  "consignmentSale",
  "consignmentProcess",
  "consignmentSaleResult",
  "deliveryGoods",
  "deliveryGoodsResult",
  "illustrate",
  "faceCheck",
  "certificationCenter",
] as const;

/**
 * Names already ending in "Page", such as "rightCardPage", keep a single suffix in their class:
 * RightCardPage.
 */
export const memberRoutes = [
  "my",
  "myStore",
  "incomeDetail",
  "myNews",
  "platformNews",
  "storeNotice",
  "incomeNotice",
  "expressNotice",
  "activityNotice",
  "newsDetail",
  "myCustomer",
  "shareProfits",
  "salesRecord",
  "customerDetail",
  "spread",
  "myInformation",
  "LowShareProfits",
  "systemAward",
  "systemAwardDetail",
  "adviseFeedback",
  "rightCardPage",
  "activityForNew",
  "velkoSchoolCenter",
  "storerSchool",
  "pictureStore",
  "collegeDisplayDetail",
  "velkoCollegeShare",
] as const;

/**
 * The spelling of a name is also its address and its file name: "shareProTixianResut" needs
 * ShareProTixianResutPage.vue under the "agent" folder.
 */
export const agentRoutes = [
  "agentCenter",
  "agentList",
  "agentDetail",
  "addAgent",
  "merchantList",
  "merchantDetail",
  "shareProfitList",
  "shareProfitDetail",
  "shopAwardDetail",
  "awardDetail",
  "shareProTixianHome",
  "shareProTixianRec",
  "shareProTixianResut",
  "agentShare",
  "merchantToAgent",
] as const;

/**
 * The lists are declared "as const" so that this union holds the literal names instead of widening
 * to string. "Home" is added by hand because the "/" redirect record is in none of the lists; it
 * is distinct from the mall's "home".
 */
export type RouteName =
  | "Home"
  | (typeof accountRoutes)[number]
  | (typeof mallRoutes)[number]
  | (typeof collectionRoutes)[number]
  | (typeof memberRoutes)[number]
  | (typeof agentRoutes)[number];

/** Routes the guard lets through without a logged-in member. */
export const loginWhitelist: readonly string[] = [
  "goodDetail",
  "my",
  "home",
  "classify",
  "register",
  "searchGoods",
  "serviceProtocal",
  "secretProtocal",
  "advertisementPage",
  "guideCenter",
  "guidePage",
  "aboutUs",
  "noLoginchangePhoneNumb",
  "toBelife",
  "taobaoke",
];

/** Page class of a route: first letter upper-case, underscores dropped, "Page" appended once. */
export function pageClassOf(name: string): string {
  // "add_address" becomes "addAddress" here, then "AddAddress" and finally "AddAddressPage".
  const camel = name.replace(/_([a-zA-Z])/g, (_, c: string) => c.toUpperCase());
  const upper = camel.charAt(0).toUpperCase() + camel.slice(1);
  // "guidePage" stays "GuidePage" instead of becoming "GuidePagePage".
  return upper.endsWith("Page") ? upper : upper + "Page";
}
