/** Delivery addresses and regions. */

export interface MemberReceiveAddress {
  /** 0 in a new address. */
  id: number;
  /** `id` of the member's record; "" until it arrives. */
  memberId: number | string;
  name: string;
  phoneNumber: string;
  postCode: string;
  province: string;
  city: string;
  region: string;
  detailAddress: string;
  /** 1 default address, 0 not. */
  defaultStatus: number;
}

export interface AddressIdForm {
  id: number | string;
}

export interface RegionProvince {
  provinceid: number | string;
  province: string;
}

export interface RegionCity {
  cityid: number | string;
  city: string;
}

export interface RegionArea {
  area: string;
}

export interface CitiesQuery {
  provinceid: number | string;
}

export interface AreasQuery {
  cityid: number | string;
}
