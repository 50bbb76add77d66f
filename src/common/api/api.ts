// One function per catalogue entry. Each passes its entry's column named by
// the `key` setting and the request, unchanged, to the transport and completes
// with what the transport completes with.

import { request_esb } from '../utils/request'
import { settings } from '../utils/index'
import { catalogue, type OperationName } from './catalogue'
import type { AreaRecord, ServiceResponse, UpdateAnswer, UserRecord } from './types'

export { catalogue }

/** A request record: the operation's fields as its calling screen builds them. */
export type Req = Record<string, unknown>

export interface Credentials extends Req {
  userID: string
  loginToken: string
}

export interface LoginRequest extends Req {
  loginID: string
  /** MD5 digest of the typed password. */
  password: string
}

export interface UpdateRequest extends Req {
  appId: string
  version: string
  versionCode: string
  updateType: 'patch' | 'version'
}

export interface SubscriptResponse extends ServiceResponse {
  messageSubscript?: number | string
  cartSubscript?: number | string
}

function call<Q extends Req, R>(name: OperationName): (request: Q) => Promise<R | undefined> {
  return (request) => request_esb<R>(catalogue[name][settings.key], request)
}

export const userLogin = call<LoginRequest, ServiceResponse<{ user: UserRecord; loginToken: string }>>('userLogin')
export const saveForSecret = call<Req, ServiceResponse>('saveForSecret')
export const bindCellphoneForSecurity = call<Req, ServiceResponse>('bindCellphoneForSecurity')
export const modifyUserPwdForSecurity = call<Req, ServiceResponse>('modifyUserPwdForSecurity')
export const pointInfo = call<Req, ServiceResponse>('pointInfo')
export const getOrderList = call<Req, ServiceResponse>('getOrderList')
export const addNewProductToCart = call<Req, ServiceResponse>('addNewProductToCart')
export const getCart = call<Req, ServiceResponse>('getCart')
export const addToCart = call<Req, ServiceResponse>('addToCart')
export const getConsignmentDetail = call<Req, ServiceResponse>('getConsignmentDetail')
export const getConsignmentList = call<Req, ServiceResponse>('getConsignmentList')
export const queryAuth = call<Req, ServiceResponse>('queryAuth')
export const searchEnterprise = call<Req, ServiceResponse>('searchEnterprise')
export const saveUserAuthAccount = call<Req, ServiceResponse>('saveUserAuthAccount')
export const appAgreementFind = call<Req, ServiceResponse>('appAgreementFind')
export const feedback = call<Req, ServiceResponse>('feedback')
export const getAreaListAsRelationShip = call<Credentials, ServiceResponse<{ areaList: AreaRecord[] }>>('getAreaListAsRelationShip')
export const getProductListNew = call<Req, ServiceResponse>('getProductListNew')
export const getProductDetail = call<Req, ServiceResponse>('getProductDetail')
export const showShipByBuyerPage = call<Req, ServiceResponse>('showShipByBuyerPage')
export const addShipByBuyerInfo = call<Req, ServiceResponse>('addShipByBuyerInfo')
export const deleteShowShipByBuyerInfo = call<Req, ServiceResponse>('deleteShowShipByBuyerInfo')
export const showShipBySellerPage = call<Req, ServiceResponse>('showShipBySellerPage')
export const deleteShipBySellerInfo = call<Req, ServiceResponse>('deleteShipBySellerInfo')
export const addShipBySellerInfo = call<Req, ServiceResponse>('addShipBySellerInfo')
export const getProductCategoryNew = call<Req, ServiceResponse>('getProductCategoryNew')
export const getHomeProductList = call<Req, ServiceResponse>('getHomeProductList')
export const getRelationShips = call<Req, ServiceResponse>('getRelationShips')
export const getCountOfStatus = call<Req, ServiceResponse>('getCountOfStatus')
export const addCollection = call<Req, ServiceResponse>('addCollection')
export const getFollowList = call<Req, ServiceResponse>('getFollowList')
export const getPointDetail = call<Req, ServiceResponse>('getPointDetail')
export const copyOrder = call<Req, ServiceResponse>('copyOrder')
export const viewSign = call<Req, ServiceResponse>('viewSign')
export const confirmOrder = call<Req, ServiceResponse>('confirmOrder')
export const deleteFollowItem = call<Req, ServiceResponse>('deleteFollowItem')
export const deleteBatchCartItem = call<Req, ServiceResponse>('deleteBatchCartItem')
export const updateCartItem = call<Req, ServiceResponse>('updateCartItem')
export const getUnsubmitOrderItem = call<Req, ServiceResponse>('getUnsubmitOrderItem')
export const getOrderDetail = call<Req, ServiceResponse>('getOrderDetail')
export const getUnsubmitOrder = call<Req, ServiceResponse>('getUnsubmitOrder')
export const submitOrder = call<Req, ServiceResponse>('submitOrder')
export const listExchange = call<Req, ServiceResponse>('listExchange')
export const exchangeDetail = call<Req, ServiceResponse>('exchangeDetail')
export const list_gifts = call<Req, ServiceResponse>('list_gifts')
export const giftDetail = call<Req, ServiceResponse>('giftDetail')
export const saveExchange = call<Req, ServiceResponse>('saveExchange')
export const getMessageList = call<Req, ServiceResponse>('getMessageList')
export const getSubscript = call<Credentials, SubscriptResponse>('getSubscript')
export const getInfoMessageDetail = call<Req, ServiceResponse>('getInfoMessageDetail')
export const getValidateCode = call<Req, ServiceResponse & { validateToken?: string }>('getValidateCode')
export const startSign = call<Req, ServiceResponse>('startSign')
export const getBannerList = call<Req, ServiceResponse>('getBannerList')
export const modifyUserPwd = call<Req, ServiceResponse>('modifyUserPwd')
export const cancelOrder = call<Req, ServiceResponse>('cancelOrder')
export const checkUpdate = call<UpdateRequest, UpdateAnswer>('checkUpdate')
export const getIndexProductList = call<Req, ServiceResponse>('getIndexProductList')
export const getOftenBuy = call<Req, ServiceResponse>('getOftenBuy')
export const getToDoList = call<Req, ServiceResponse>('getToDoList')
export const bindSingleAlias = call<Req, ServiceResponse>('bindSingleAlias')
export const addSameProductToCart = call<Req, ServiceResponse>('addSameProductToCart')
export const deleteCartItem = call<Req, ServiceResponse>('deleteCartItem')
export const submitCart = call<Req, ServiceResponse>('submitCart')
export const getProductBrand = call<Req, ServiceResponse>('getProductBrand')
export const getProductCategory = call<Req, ServiceResponse>('getProductCategory')
export const getProductList = call<Req, ServiceResponse>('getProductList')
export const getEditCutInfoPage = call<Req, ServiceResponse>('getEditCutInfoPage')
export const getLatestInfoMessageList = call<Req, ServiceResponse>('getLatestInfoMessageList')
export const getScreeningConditions = call<Req, ServiceResponse>('getScreeningConditions')
