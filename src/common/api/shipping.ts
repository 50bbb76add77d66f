// Records of the delivery address and self-pickup vehicle lists, as the
// service lists them and as they travel in `selectAddress` / `selectSelf`.

export interface AddressEntry {
  addressID: string | number
  linkman: string
  telephone: string
  address: string
  /** Code of the district in the region tree. */
  areaID: string | number
  /** The region's names joined by ",", lowest level first. */
  areaStr: string
  postcode: string
  byDefault: boolean | string
  [field: string]: unknown
}

export interface VehicleEntry {
  vehicleID: string | number
  vehicleNo: string
  driverName: string
  telephone: string
  certificateNo: string
  transportCompany: string
  [field: string]: unknown
}
