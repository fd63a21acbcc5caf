/** One row of the phone-mask table. Only `mask` takes part in masking. */
export interface PhoneMask {
  mask: string
  /** Two-letter country code; the North American row holds ["US", "CA"]. */
  cc: string | string[]
  name_en: string
  desc_en: string
  name_ru: string
  desc_ru: string
}
