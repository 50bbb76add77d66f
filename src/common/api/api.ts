// One function per catalogue entry. Each passes its entry's column named by
// the `key` setting and the request, unchanged, to the transport and completes
// with what the transport completes with. Each takes its operation's own
// request record (requests.ts) and completes with its own answer.

import { request_esb } from '../utils/request'
import { settings } from '../utils/index'
import { catalogue, type OperationName } from './catalogue'
import type { ServiceResponse, UpdateAnswer } from './types'
import type {
  AddressListAnswer, AgreementAnswer, AreaListAnswer, AuthAnswer, CartAnswer, CartItemAnswer, CategoryAnswer, CollectionAnswer,
  ConsignmentDetailAnswer, EnterpriseAnswer, ExchangeDetailAnswer, FollowListAnswer, GiftDetailAnswer, GiftsAnswer, LoginAnswer,
  OrderListAnswer, PointDetailAnswer, ProductDetailAnswer, ProductListAnswer, RelationsAnswer, SignAnswer, StatusCountsAnswer,
  SubscriptAnswer, TodoListAnswer, ValidateCodeAnswer, VehicleListAnswer,
} from './answers'
import type {
  AddCollectionRequest, AddressRequest, AddToCartRequest, BindAliasRequest, BindCellphoneRequest, CartItemRequest, CartRequest,
  ConsignmentDetailRequest, ConsignmentListRequest, CutLineRequest, DeleteAddressRequest, DeleteCartRequest, DeleteFollowRequest,
  DeleteVehicleRequest, ExchangeDetailRequest, ExchangeListRequest, ExchangeRequest, FeedbackRequest, GiftDetailRequest, GiftsRequest,
  HomeProductsRequest, LoginRequest, MessageDetailRequest, MessageListRequest, ModifyUserPwdRequest, OrderListRequest, OrderRequest,
  PasswordChangeRequest, ProductDetailRequest, ProductQuery, RegionRequest, SameProductRequest, SaveAuthAccountRequest,
  SaveForSecretRequest, SignedRequest, SubmitOrderRequest, UpdateRequest, ValidateCodeRequest, VehicleRequest,
} from './requests'

export { catalogue }
export type * from './requests'
export type * from './answers'

function call<Q extends object, R>(name: OperationName): (request: Q) => Promise<R | undefined> {
  return (request) => request_esb<R>(catalogue[name][settings.key], request)
}

export const userLogin = call<LoginRequest, LoginAnswer>('userLogin')
export const saveForSecret = call<SaveForSecretRequest, ServiceResponse>('saveForSecret')
export const bindCellphoneForSecurity = call<BindCellphoneRequest, ServiceResponse>('bindCellphoneForSecurity')
export const modifyUserPwdForSecurity = call<PasswordChangeRequest, ServiceResponse>('modifyUserPwdForSecurity')
export const pointInfo = call<RegionRequest | SignedRequest, ServiceResponse>('pointInfo')
export const getOrderList = call<OrderListRequest, OrderListAnswer>('getOrderList')
export const addNewProductToCart = call<CutLineRequest, ServiceResponse>('addNewProductToCart')
export const getCart = call<RegionRequest, CartAnswer>('getCart')
export const addToCart = call<AddToCartRequest, ServiceResponse>('addToCart')
export const getConsignmentDetail = call<ConsignmentDetailRequest, ConsignmentDetailAnswer>('getConsignmentDetail')
export const getConsignmentList = call<ConsignmentListRequest, ServiceResponse>('getConsignmentList')
export const queryAuth = call<SignedRequest, AuthAnswer>('queryAuth')
export const searchEnterprise = call<SignedRequest, EnterpriseAnswer>('searchEnterprise')
export const saveUserAuthAccount = call<SaveAuthAccountRequest, SignAnswer>('saveUserAuthAccount')
export const appAgreementFind = call<SignedRequest, AgreementAnswer>('appAgreementFind')
export const feedback = call<FeedbackRequest, ServiceResponse>('feedback')
export const getAreaListAsRelationShip = call<SignedRequest, AreaListAnswer>('getAreaListAsRelationShip')
export const getProductListNew = call<ProductQuery, ProductListAnswer>('getProductListNew')
export const getProductDetail = call<ProductDetailRequest, ProductDetailAnswer>('getProductDetail')
export const showShipByBuyerPage = call<SignedRequest, VehicleListAnswer>('showShipByBuyerPage')
export const addShipByBuyerInfo = call<VehicleRequest, ServiceResponse>('addShipByBuyerInfo')
export const deleteShowShipByBuyerInfo = call<DeleteVehicleRequest, ServiceResponse>('deleteShowShipByBuyerInfo')
export const showShipBySellerPage = call<SignedRequest, AddressListAnswer>('showShipBySellerPage')
export const deleteShipBySellerInfo = call<DeleteAddressRequest, ServiceResponse>('deleteShipBySellerInfo')
export const addShipBySellerInfo = call<AddressRequest, ServiceResponse>('addShipBySellerInfo')
export const getProductCategoryNew = call<RegionRequest, CategoryAnswer>('getProductCategoryNew')
export const getHomeProductList = call<HomeProductsRequest, ServiceResponse>('getHomeProductList')
export const getRelationShips = call<RegionRequest, RelationsAnswer>('getRelationShips')
export const getCountOfStatus = call<RegionRequest, StatusCountsAnswer>('getCountOfStatus')
export const addCollection = call<AddCollectionRequest, CollectionAnswer>('addCollection')
export const getFollowList = call<RegionRequest, FollowListAnswer>('getFollowList')
export const getPointDetail = call<SignedRequest, PointDetailAnswer>('getPointDetail')
export const copyOrder = call<OrderRequest, ServiceResponse>('copyOrder')
export const viewSign = call<OrderRequest, SignAnswer>('viewSign')
export const confirmOrder = call<OrderRequest, ServiceResponse>('confirmOrder')
export const deleteFollowItem = call<DeleteFollowRequest, ServiceResponse>('deleteFollowItem')
export const deleteBatchCartItem = call<DeleteCartRequest, ServiceResponse>('deleteBatchCartItem')
export const updateCartItem = call<CutLineRequest, ServiceResponse>('updateCartItem')
export const getUnsubmitOrderItem = call<CartItemRequest, CartItemAnswer>('getUnsubmitOrderItem')
export const getOrderDetail = call<OrderRequest, ServiceResponse>('getOrderDetail')
export const getUnsubmitOrder = call<CartRequest, ServiceResponse>('getUnsubmitOrder')
export const submitOrder = call<SubmitOrderRequest, ServiceResponse>('submitOrder')
export const listExchange = call<ExchangeListRequest, ServiceResponse>('listExchange')
export const exchangeDetail = call<ExchangeDetailRequest, ExchangeDetailAnswer>('exchangeDetail')
export const list_gifts = call<GiftsRequest, GiftsAnswer>('list_gifts')
export const giftDetail = call<GiftDetailRequest, GiftDetailAnswer>('giftDetail')
export const saveExchange = call<ExchangeRequest, ServiceResponse>('saveExchange')
export const getMessageList = call<MessageListRequest, ServiceResponse>('getMessageList')
export const getSubscript = call<SignedRequest, SubscriptAnswer>('getSubscript')
export const getInfoMessageDetail = call<MessageDetailRequest, ServiceResponse>('getInfoMessageDetail')
export const getValidateCode = call<ValidateCodeRequest, ValidateCodeAnswer>('getValidateCode')
export const startSign = call<OrderRequest, SignAnswer>('startSign')
export const getBannerList = call<SignedRequest, ServiceResponse>('getBannerList')
export const modifyUserPwd = call<ModifyUserPwdRequest, ServiceResponse>('modifyUserPwd')
export const cancelOrder = call<OrderRequest, ServiceResponse>('cancelOrder')
export const checkUpdate = call<UpdateRequest, UpdateAnswer>('checkUpdate')
export const getIndexProductList = call<ProductQuery, ProductListAnswer>('getIndexProductList')
export const getOftenBuy = call<ProductQuery, ProductListAnswer>('getOftenBuy')
export const getToDoList = call<MessageListRequest, TodoListAnswer>('getToDoList')
export const bindSingleAlias = call<BindAliasRequest, ServiceResponse>('bindSingleAlias')
export const addSameProductToCart = call<SameProductRequest, ServiceResponse>('addSameProductToCart')
export const deleteCartItem = call<DeleteCartRequest, ServiceResponse>('deleteCartItem')
export const submitCart = call<SignedRequest, ServiceResponse>('submitCart')
export const getProductBrand = call<SignedRequest, ServiceResponse>('getProductBrand')
export const getProductCategory = call<SignedRequest, ServiceResponse>('getProductCategory')
export const getProductList = call<ProductQuery, ProductListAnswer>('getProductList')
export const getEditCutInfoPage = call<SignedRequest, ServiceResponse>('getEditCutInfoPage')
export const getLatestInfoMessageList = call<SignedRequest, ServiceResponse>('getLatestInfoMessageList')
export const getScreeningConditions = call<SignedRequest, ServiceResponse>('getScreeningConditions')
