// The outside services the app talks to, stood in for on the development server.
import type { FastifyInstance } from 'fastify'
import type { ServerConfig } from '../config'
import { registerCaptcha, type CaptchaStandIn } from './captcha'
import { registerMap } from './map'
import { registerPayment, type PaymentStandIn } from './payment'
import { registerPreview } from './preview'

export function registerStandIns(
  app: FastifyInstance,
  config: ServerConfig,
  services: { captcha: CaptchaStandIn; payments: PaymentStandIn },
): void {
  registerCaptcha(app, services.captcha)
  registerMap(app, config.mapToken)
  registerPreview(app, config.previewKey)
  registerPayment(app, services.payments)
}
