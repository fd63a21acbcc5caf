// The SOAP 1.2 form of the identity-number check `TCKimlikNoDogrula`: the request body, with
// every value XML-escaped. The answer is read in ./answer, which brings the XML parser and is
// loaded only when a check is made.

/** The values as the registration form holds them. */
export interface IdentityValues {
  first_name: string
  last_name: string
  tckn: string
  birth_year: string
}

const XML_ENTITIES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' }

/** Text made safe as element content or attribute value: the five predefined entities. */
export function escapeXml(value: unknown): string {
  const text = value === null || value === undefined ? '' : String(value)
  return text.replace(/[&<>"']/g, (c) => XML_ENTITIES[c])
}

/** The request body: one line, no blanks between elements. */
export function identityRequestBody(values: IdentityValues, namespace: string): string {
  return (
    '<?xml version="1.0" encoding="utf-8"?>' +
    '<soap12:Envelope xmlns:xsi="http://www.w3.org/2001/XMLSchema-instance" xmlns:xsd="http://www.w3.org/2001/XMLSchema" xmlns:soap12="http://www.w3.org/2003/05/soap-envelope">' +
    '<soap12:Body>' +
    `<TCKimlikNoDogrula xmlns="${escapeXml(namespace)}">` +
    `<TCKimlikNo>${escapeXml(values.tckn)}</TCKimlikNo>` +
    `<Ad>${escapeXml(values.first_name)}</Ad>` +
    `<Soyad>${escapeXml(values.last_name)}</Soyad>` +
    `<DogumYili>${escapeXml(values.birth_year)}</DogumYili>` +
    '</TCKimlikNoDogrula>' +
    '</soap12:Body>' +
    '</soap12:Envelope>'
  )
}
