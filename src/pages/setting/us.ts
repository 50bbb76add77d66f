/*
 * Supplies the about screen with its introduction and service groups. Both are constants handed to
 * the screen's state as it is created, so nothing is loaded and there is no order of calls to
 * keep.
 */
import { reactive } from 'vue'
import { defineScreen } from '../../frame/screen'

export interface ServiceGroup {
  title: string
  items: string[]
}

export const INTRO: string[] = [
  'Tessiva 是面向纸业的 B2B 在线交易平台，连接造纸厂、纸张经销商与印刷厂、包装企业等采购方，让纸张的询价、下单、签约、发货与结算都能在手机上完成。',
  '平台汇集各地纸厂与经销商的现货与期货资源，按销售区域、品类、品牌、规格、等级和克重清晰展示，并提供整切、零切等分切加工服务，帮助采购方以透明的价格、可靠的货源和高效的履约完成每一笔交易。',
]

export const SERVICE_GROUPS: ServiceGroup[] = [
  { title: '交易服务', items: ['现货与特规商品在线询价、下单', '按卖家合并购物车，一单直达', '订单、发货单全程跟踪'] },
  { title: '电子认证', items: ['企业实名认证与授权管理', '订单与框架协议在线电子签约', '签署合同随时在线查阅'] },
  { title: '供应商入驻', items: ['纸厂、经销商资质审核入驻', '商品与库存在线发布', '多仓库、多区域销售管理'] },
  { title: '供应链金融', items: ['基于真实交易的采购融资', '应收账款与票据服务', '合作金融机构快速审批'] },
  { title: '数据交换', items: ['订单、库存数据与企业系统对接', '行情与价格走势参考'] },
  { title: '其他配套服务', items: ['物流配送与客户自提安排', '分切加工与仓储服务', '积分商城与会员权益', '专属客服与售后支持'] },
]

/**
 * `reactive` wraps the exported arrays without copying them, so a write through `state` would
 * change the constants too.
 */
export default defineScreen((ctx) => ({
  state: reactive({ intro: INTRO, groups: SERVICE_GROUPS }),
  /** The content is fixed: a pull only ends the indication. */
  onPullDownRefresh() {
    ctx.stopPullDownRefresh()
  },
}))
