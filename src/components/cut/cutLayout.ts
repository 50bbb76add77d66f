import type { StockRow } from './cutEditor'

/**
 * Which of the cut editor's cards a line screen shows and what they offer;
 * each line screen answers it from its own data.
 */
export interface CutLayout {
  offerAll: boolean
  offerPart: boolean
  /** The seller's terms behind the services line. */
  explain: string
  showsServices: boolean
  showsTypes: boolean
  showsUnits: boolean
  showsSize: boolean
  /** Grammage and width typed (else shown as text); only where the size card shows. */
  gramTyped?: boolean
  widthTyped?: boolean
}

/** What a cart line screen shows of its catalogue product. */
export interface ProductDetails {
  /** None for an inquiry line. */
  product?: Record<string, any>
  /** Reams per piece, where the product gives a sheet length. */
  ling?: { show: boolean; value: unknown }
  sellerName?: string
  canCall: boolean
  stock: StockRow[]
}
