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
