// Payment provider stand-in: payment links open a simple page at /stand-ins/payment/{id} whose
// button records the payment. Marketplace actions create the links through `createLink`.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { escapeXml } from '../images'
import { timeText, type Clock } from '../time'

export interface PaymentLink {
  id: string
  memberId: number
  /** In hundredths. */
  price: number
  /**
   * Kept as given, apart from its length; escaping happens when the page is built.
   */
  description: string
  /**
   * Null until the first payment, which also decides which of the two pages is shown.
   */
  paidAt: string | null
  insertedAt: string
}

/**
 * The page needs only its inline style and a form that posts to the same origin; scripts stay
 * blocked by the `default-src` rule.
 */
const PAGE_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'"

/**
 * Holds the links in memory, so they end with the process. Methods hand out the stored objects
 * themselves, not copies: a link obtained before `pay` shows `paidAt` afterwards, and a caller's
 * change to one would alter the record.
 */
export class PaymentStandIn {
  private readonly links = new Map<string, PaymentLink>()

  constructor(private readonly clock: Clock) {}

  /**
   * Rounds the price to whole hundredths, so 14999.6 becomes 15000, and cuts the description to
   * 500 characters.
   */
  createLink(memberId: number, price: number, description: string): PaymentLink {
    const link: PaymentLink = {
      id: randomBytes(12).toString('hex'),
      memberId,
      price: Math.round(price),
      description: description.slice(0, 500),
      paidAt: null,
      insertedAt: timeText(this.clock()),
    }
    this.links.set(link.id, link)
    return link
  }

  get(id: string): PaymentLink | undefined {
    return this.links.get(id)
  }

  paymentsOf(memberId: number): PaymentLink[] {
    // Follows the map's insertion order, oldest link first, and gives an empty array for a member
    // without links.
    return [...this.links.values()].filter((l) => l.memberId === memberId)
  }

  pay(id: string): PaymentLink | undefined {
    const link = this.links.get(id)
    // Paying again keeps the first time, so a repeated submit changes nothing.
    if (link && !link.paidAt) link.paidAt = timeText(this.clock())
    return link
  }
}

/**
 * Escapes the title but inserts `body` as markup, so callers must escape the values they put into
 * it.
 */
function page(title: string, body: string): string {
  return `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeXml(title)}</title>
<style>body{font:16px sans-serif;margin:0;padding:24px;background:#f4f6f8;color:#1d2939}.box{max-width:420px;margin:auto;background:#fff;border-radius:8px;padding:24px;box-shadow:0 1px 4px #0002}
button{width:100%;padding:14px;border:0;border-radius:6px;background:#00bcb5;color:#fff;font-size:16px}.amount{font-size:32px;margin:12px 0}</style>
</head><body><div class="box">${body}</div></body></html>`
}

export function registerPayment(app: FastifyInstance, payments: PaymentStandIn): void {
  // Used by both routes, so reopening a paid link shows the receipt instead of the button. A price
  // of 15000 is printed as 150.00.
  const show = (link: PaymentLink) =>
    link.paidAt
      ? page('Payment received', `<h1>Payment received</h1><p>${escapeXml(link.description)}</p><p class="amount">${(link.price / 100).toFixed(2)} ₺</p><p>${escapeXml(link.paidAt)}</p>`)
      : page(
          'Payment',
          `<h1>Payment</h1><p>${escapeXml(link.description)}</p><p class="amount">${(link.price / 100).toFixed(2)} ₺</p>` +
            `<form method="post" action="/stand-ins/payment/${escapeXml(link.id)}/pay"><button type="submit">Pay</button></form>`,
        )

  app.get('/stand-ins/payment/:id', async (req, reply) => {
    const link = payments.get((req.params as { id: string }).id)
    // Set before the look-up result is tested, so the 404 page carries both headers too. Without
    // the content type, Fastify would send the string as plain text.
    reply.header('content-type', 'text/html; charset=utf-8')
    reply.header('content-security-policy', PAGE_POLICY)
    if (!link) return reply.code(404).send(page('Not found', '<h1>Payment link not found</h1>'))
    return show(link)
  })

  app.post('/stand-ins/payment/:id/pay', async (req, reply) => {
    // The receipt is the direct reply to the POST, so reloading it submits the form again; `pay`
    // then returns the link with its original time.
    const link = payments.pay((req.params as { id: string }).id)
    reply.header('content-type', 'text/html; charset=utf-8')
    reply.header('content-security-policy', PAGE_POLICY)
    if (!link) return reply.code(404).send(page('Not found', '<h1>Payment link not found</h1>'))
    return show(link)
  })
}
