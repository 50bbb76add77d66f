// Where the three line screens that hold a cut editor differ: the add-to-cart
// screen, the cart line edit and the inquiry product. The editor reads these
// rules; no screen keeps a copy of one.

export type CutVariantName = 'add' | 'edit' | 'inquiry'
export type CutType = 1 | 2 | 3

/** Where a cart line came from: a catalogue offer, or a product named on the inquiry screen. */
export type LineOrigin = 'catalogue' | 'inquiry'

/**
 * Decimals of a row's weight on a line of each origin, by cut type: the
 * inquiry screen writes whole-cut rows with four, so an inquiry line keeps
 * four wherever it is edited, and its rows stay what the seller accepted.
 */
export const ORIGIN_ROW_DECIMALS: Record<LineOrigin, (cutType: CutType) => number> = {
  catalogue: () => 6,
  inquiry: (t) => (t === 1 ? 4 : 6),
}

/** The messages of the editor, in one place. */
export const CUT_MESSAGES = {
  numPieces: '数量必须为正整数!',
  numTons: '数量必须为正整数或至多输入六位小数!',
  price: '价格必须为正整数或至多输入两位小数!',
  pieceWeight: '件重必须为正数!',
  stockFrozen: '已存在分切明细，不能修改件重!',
  needPieceWeight: '请输入件重!',
  needWidth: '请输入宽度!',
  needGram: '请输入克重!',
  needNum: '请输入数量!',
  lengthAtLeast: '长度至少大于等于50!',
  lengthAbove: '长度至少大于50!',
  checkRow: '请检查操作是否正确',
  overRemaining: '剩余重量小于0，请重新分切!',
  deleted: '删除成功',
  confirmTypeChange: '切换分切方式会删除分切明细，确定切换吗？',
  noUnit: '未查询到单位信息!',
  needWholeRows: '请提交整切明细!',
  needRows: '分切明细不能为空!',
  notUsedUp: '商品还可以继续分切,请分切到完!',
  badNum: '数量输入有误!',
  needPrice: '请输入价格!',
} as const

export type CutMessage = keyof typeof CUT_MESSAGES

/** A check of the add mark, before the panel opens. */
export type AddCutCheck = 'pieceWeight' | 'width' | 'gram' | 'num' | 'validNum'

/**
 * A test of the submission, in the screen's order. `screen` stands for the
 * screen's own test (the inquiry screen's product name).
 */
export type SubmitCheck =
  | 'unit'
  | 'screen'
  | 'numRequired'
  | 'listEmptyBoth'
  | 'priceEmpty'
  | 'priceValid'
  | 'numValid'
  | 'wholeListEmpty'
  | 'useUp'

export interface CutVariant {
  name: CutVariantName
  /** Decimals of a row's weight, by cut type and the origin of the line edited. */
  rowDecimals(cutType: CutType, origin: LineOrigin): number
  /** The origin of the line until the screen says otherwise. */
  origin: LineOrigin
  /** Decimals of the total weight when ordering by piece. */
  totalByPieceDecimals: number
  /**
   * 'total': remaining = total weight − the rows, six decimals, kept up to date.
   * 'quantity': remaining = quantity × piece weight − the rows on a list change,
   * and the unrounded product each time the quantity passes its test.
   */
  remaining: 'total' | 'quantity'
  /** A failed length on leaving the field: the message and whether it becomes 50. */
  lengthFailure: { message: CutMessage; correctTo50: boolean }
  /** "确认" refuses a length below 50. */
  confirmTestsLength: boolean
  /** The add mark's checks in order. */
  addCutChecks: AddCutCheck[]
  /** The submission's tests in order. */
  submitChecks: SubmitCheck[]
  /** Toast durations (ms) that differ from the platform's default. */
  durations: Partial<Record<CutMessage, number>>
  /** Extra fields of a freshly created row. */
  newRowFields: Record<string, string>
  /** How the chosen stock row is remembered; 'none' when the screen has no stock list. */
  stockBy: 'position' | 'id' | 'none'
  /** Taps on stock rows do nothing while the whole-cut list holds rows. */
  stockIgnoredWhileWholeRows: boolean
  /** The piece weight is typed (else it comes from the chosen stock row). */
  pieceWeightTyped: boolean
  /** Starting piece weight. */
  initialPieceWeight: string | number
  /** Lists in direct mode: indexed form fields, or the rows as held. */
  directLists: 'indexed' | 'array'
  /** `gram` in the request: only for cut types 1 and 2, or always. */
  gramSent: 'cutting' | 'always'
  /** The cut type selector needs the product's or line's isCut 1 and a service (else: always shown). */
  selectorNeedsService: boolean
  /** The unit selector needs a service offered (beside cut type 3). */
  unitSelectorNeedsService: boolean
  /** The reams line is shown. */
  showsLing: boolean
}

const SHORT = 500

export const CUT_VARIANTS: Record<CutVariantName, CutVariant> = {
  add: {
    name: 'add',
    rowDecimals: ORIGIN_ROW_DECIMALS.catalogue,
    origin: 'catalogue',
    totalByPieceDecimals: 6,
    remaining: 'total',
    lengthFailure: { message: 'lengthAtLeast', correctTo50: false },
    confirmTestsLength: true,
    // Width and grammage come from the product; a product without them cannot
    // weigh a row, so the panel refuses to open as the other screens do.
    addCutChecks: ['num', 'validNum', 'width', 'gram'],
    submitChecks: ['unit', 'priceEmpty', 'priceValid', 'numValid', 'wholeListEmpty', 'useUp'],
    durations: { needWidth: SHORT, needGram: SHORT },
    newRowFields: {},
    stockBy: 'position',
    stockIgnoredWhileWholeRows: true,
    pieceWeightTyped: false,
    initialPieceWeight: '',
    directLists: 'indexed',
    gramSent: 'cutting',
    selectorNeedsService: true,
    unitSelectorNeedsService: true,
    showsLing: true,
  },
  edit: {
    name: 'edit',
    // the edited line's own rule: a line from the inquiry screen keeps its decimals
    rowDecimals: (t, origin) => ORIGIN_ROW_DECIMALS[origin](t),
    origin: 'catalogue',
    totalByPieceDecimals: 6,
    remaining: 'total',
    lengthFailure: { message: 'lengthAbove', correctTo50: true },
    confirmTestsLength: false,
    addCutChecks: ['num', 'validNum', 'width', 'gram'],
    submitChecks: ['unit', 'priceValid', 'numValid', 'wholeListEmpty', 'useUp'],
    durations: { needWidth: SHORT, needGram: SHORT, noUnit: SHORT },
    newRowFields: {},
    stockBy: 'id',
    stockIgnoredWhileWholeRows: false,
    pieceWeightTyped: false,
    initialPieceWeight: '',
    directLists: 'indexed',
    gramSent: 'always',
    selectorNeedsService: true,
    unitSelectorNeedsService: true,
    showsLing: false,
  },
  inquiry: {
    name: 'inquiry',
    rowDecimals: ORIGIN_ROW_DECIMALS.inquiry,
    origin: 'inquiry',
    totalByPieceDecimals: 4,
    remaining: 'quantity',
    lengthFailure: { message: 'lengthAbove', correctTo50: true },
    confirmTestsLength: false,
    addCutChecks: ['pieceWeight', 'width', 'gram', 'num', 'validNum'],
    submitChecks: ['unit', 'screen', 'numRequired', 'listEmptyBoth', 'priceEmpty', 'priceValid', 'numValid', 'useUp'],
    durations: {
      needPieceWeight: SHORT,
      needWidth: SHORT,
      needGram: SHORT,
      needNum: SHORT,
      checkRow: SHORT,
      overRemaining: SHORT,
    },
    newRowFields: { cutPartInfoID: '' },
    stockBy: 'none',
    stockIgnoredWhileWholeRows: false,
    pieceWeightTyped: true,
    initialPieceWeight: 1,
    directLists: 'array',
    gramSent: 'always',
    selectorNeedsService: false,
    unitSelectorNeedsService: false,
    showsLing: false,
  },
}
