/** Delivery addresses: "/portal/member/address/". */
import { get, postForm, postJson, withSafeValue } from "./http";
import type { CodeOnly, NoParams } from "../types/common";
import type {
  AddressIdForm,
  AreasQuery,
  CitiesQuery,
  MemberReceiveAddress,
  RegionArea,
  RegionCity,
  RegionProvince,
} from "../types/address";

export const memberAddressList = (params: NoParams = {}) =>
  get<MemberReceiveAddress[]>("/portal/member/address/list", params);

/** Takes the address id itself; no query is sent. */
export const memberAddress = (id: number | string) =>
  withSafeValue(id, "id", (v) => get<MemberReceiveAddress>("/portal/member/address/" + v));

export const memberAddressAdd = (address: MemberReceiveAddress) =>
  postJson<CodeOnly>("/portal/member/address/add", address);

/** The id goes into the path; the whole record is the body. */
export const memberAddressUpdate = (address: MemberReceiveAddress) =>
  withSafeValue(address?.id, "id", (v) =>
    postJson<CodeOnly>("/portal/member/address/update/" + v, address),
  );

/** The id goes into the path and also into the body. */
export const memberAddressDelete = (params: AddressIdForm) =>
  withSafeValue(params?.id, "id", (v) =>
    postForm<CodeOnly>("/portal/member/address/delete/" + v, params),
  );

export const memberAddressProvinces = (params: NoParams = {}) =>
  get<RegionProvince[]>("/portal/member/address/provinces", params);

export const memberAddressCities = (params: CitiesQuery) =>
  get<RegionCity[]>("/portal/member/address/cities", params);

export const memberAddressAreas = (params: AreasQuery) =>
  get<RegionArea[]>("/portal/member/address/areas", params);
