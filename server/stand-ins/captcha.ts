// Captcha stand-in: a widget script with the outside service's calls (`render`, `reset`,
// `getResponse`, `remove`) that draws a checkbox, and the token check the sign-in uses.
// Tokens are issued only for the build's site key, live two minutes and verify once.
import { randomBytes } from 'node:crypto'
import type { FastifyInstance } from 'fastify'
import { MINUTE, type Clock } from '../time'

/**
 * Added to the clock's reading at issue, so it must be in the same unit as `Clock` returns.
 */
export const CAPTCHA_TOKEN_TTL = 2 * MINUTE

/**
 * Links the widget's token request with the later check: `issue` stores a token with its expiry,
 * and `verify` looks it up and removes it. The tokens exist only in this object's memory, so both
 * calls must go to the same instance, and a restart makes outstanding tokens invalid.
 */
export class CaptchaStandIn {
  /**
   * Maps a token to the clock time at which it stops being valid. Entries leave through `verify`
   * or `prune`.
   */
  private readonly tokens = new Map<string, number>()

  constructor(
    readonly siteKey: string,
    private readonly clock: Clock,
  ) {}

  issue(siteKey: string): string | null {
    // With an empty configured key nothing is issued. Without the first test, a request carrying
    // an empty key would match it.
    if (!this.siteKey || siteKey !== this.siteKey) return null
    // Tokens that were issued but never verified have no other way out of the map, so the expired
    // ones are cleared before a new one is added.
    this.prune()
    // 24 random bytes become 32 base64url characters without padding, so a token is 35 characters
    // long with its prefix.
    const token = `P1_${randomBytes(24).toString('base64url')}`
    this.tokens.set(token, this.clock() + CAPTCHA_TOKEN_TTL)
    return token
  }

  /** True once for a live token; the token is spent either way. */
  verify(token: unknown): boolean {
    if (typeof token !== 'string' || !token) return false
    const expires = this.tokens.get(token)
    // Removal comes before the expiry test, so an expired token is gone as well, and a second call
    // with the same token finds `undefined`.
    this.tokens.delete(token)
    // The comparison is strict: a token is already dead at the very moment of its expiry, which
    // agrees with the `<=` in `prune`.
    return expires !== undefined && expires > this.clock()
  }

  private prune(): void {
    const now = this.clock()
    // Deleting the current entry while iterating over a `Map` is well defined and skips no other
    // entry.
    for (const [t, expires] of this.tokens) if (expires <= now) this.tokens.delete(t)
  }
}

// The widget. Labels follow `hl`; the token comes from the issue endpoint beside the script.
const WIDGET_SCRIPT = String.raw`(function () {
  'use strict';
  var script = document.currentScript;
  var base = script ? new URL('.', script.src).href : '/stand-ins/captcha/';
  var widgets = {};
  var next = 1;
  var TEXT = {
    en: { label: 'I am human', busy: 'Checking...', done: 'Verified', failed: 'Try again' },
    tr: { label: 'Ben robot değilim', busy: 'Kontrol ediliyor...', done: 'Doğrulandı', failed: 'Tekrar deneyin' }
  };

  function call(fn, arg) {
    if (typeof fn === 'string') fn = window[fn];
    if (typeof fn === 'function') { try { fn(arg); } catch (e) { console.error(e); } }
  }

  function draw(w) {
    var t = TEXT[w.hl] || TEXT.en;
    w.box.textContent = '';
    var label = document.createElement('label');
    label.style.cssText = 'display:inline-flex;align-items:center;gap:10px;padding:12px 16px;border:1px solid #d0d5dd;border-radius:6px;background:#f9fafb;font:14px sans-serif;color:#1d2939;cursor:pointer;user-select:none';
    var input = document.createElement('input');
    input.type = 'checkbox';
    input.setAttribute('data-captcha-checkbox', '');
    input.style.cssText = 'width:20px;height:20px;margin:0';
    var text = document.createElement('span');
    text.textContent = w.token ? t.done : w.failed ? t.failed : t.label;
    input.checked = Boolean(w.token);
    input.disabled = Boolean(w.token) || w.busy;
    input.addEventListener('change', function () { if (input.checked) solve(w); });
    label.appendChild(input);
    label.appendChild(text);
    w.box.appendChild(label);
    if (w.busy) text.textContent = t.busy;
  }

  function solve(w) {
    w.busy = true; w.failed = false; draw(w);
    var request = new XMLHttpRequest();
    request.open('POST', base + 'token');
    request.setRequestHeader('content-type', 'application/json');
    request.onload = function () {
      w.busy = false;
      var answer = null;
      try { answer = JSON.parse(request.responseText); } catch (e) { answer = null; }
      if (request.status === 200 && answer && answer.token) {
        w.token = answer.token; draw(w); call(w.params.callback, w.token);
      } else {
        w.failed = true; draw(w); call(w.params['error-callback'], (answer && answer.error) || 'invalid-sitekey');
      }
    };
    request.onerror = function () { w.busy = false; w.failed = true; draw(w); call(w.params['error-callback'], 'network-error'); };
    request.send(JSON.stringify({ sitekey: w.params.sitekey }));
  }

  var api = {
    render: function (container, params) {
      var box = typeof container === 'string' ? document.getElementById(container) : container;
      if (!box) throw new Error('captcha container not found');
      var id = String(next++);
      var w = { id: id, box: box, params: params || {}, hl: (params && params.hl) || 'en', token: '', busy: false, failed: false };
      widgets[id] = w;
      draw(w);
      return id;
    },
    reset: function (id) {
      var ws = id === undefined ? Object.keys(widgets).map(function (k) { return widgets[k]; }) : [widgets[id]];
      ws.forEach(function (w) { if (w) { w.token = ''; w.failed = false; w.busy = false; draw(w); } });
    },
    getResponse: function (id) {
      var w = widgets[id === undefined ? Object.keys(widgets)[0] : id];
      return w ? w.token : '';
    },
    remove: function (id) {
      var w = widgets[id];
      if (w) { w.box.textContent = ''; delete widgets[id]; }
    }
  };
  window.hcaptcha = api;
  var onload = script && new URL(script.src).searchParams.get('onload');
  if (onload) call(onload);
})();
`

export function registerCaptcha(app: FastifyInstance, captcha: CaptchaStandIn): void {
  app.get('/stand-ins/captcha/api.js', async (_req, reply) => {
    reply.header('content-type', 'application/javascript; charset=utf-8')
    // Lets the browser keep a copy but makes it ask again before using it, so an edited widget
    // shows up on the next load.
    reply.header('cache-control', 'no-cache')
    return WIDGET_SCRIPT
  })

  app.post('/stand-ins/captcha/token', async (req, reply) => {
    // The cast checks nothing at run time. The optional chaining covers a request without a body,
    // and the `typeof` test below rejects a key that is not a string.
    const sitekey = (req.body as { sitekey?: unknown } | undefined)?.sitekey
    const token = typeof sitekey === 'string' ? captcha.issue(sitekey) : null
    // The widget hands this `error` text to the page's `error-callback`, so it is part of what the
    // page sees.
    if (!token) return reply.code(400).send({ error: 'invalid-sitekey' })
    return { token }
  })
}
