// @vitest-environment jsdom
// The sanitiser's walk needs a DOM that follows the standard (happy-dom breaks it).
import { describe, expect, it, vi } from 'vitest'
import { sanitizeIt } from '@/helpers/markup/sanitize'
import { feedContentShorter, postContentStabilizer } from '@/helpers/markup/shorten'
import { cardText } from './cardRules'

/**
 * The real steps, passed into cardText so that a test can wrap one of them and leave the others
 * working.
 */
const steps = {
  sanitize: (m: string) => sanitizeIt(m, 'member'),
  shorten: (m: string, limit: number) => feedContentShorter(m, limit, false, { moreText: '...More' }),
  stabilize: postContentStabilizer,
}

describe('card text', () => {
  it('never hands an event attribute to the shortener or the card', () => {
    const onerror = vi.fn()
    ;(window as unknown as { cardOnerror: () => void }).cardOnerror = onerror
    // The spy still calls the real shortener, so its first argument shows what sanitising left
    // while the text is cut as usual.
    const shorten = vi.fn(steps.shorten)
    // Forty words of seven characters make 280, past the cut at 200, and the image comes after
    // them. The cut alone could drop the image, so the shortener's input has to be checked as well
    // as the output.
    const long = `<p>${'kelime '.repeat(40)}</p><img src=x onerror="cardOnerror()"><p>son</p>`
    const out = cardText(long, { ...steps, shorten })
    expect(shorten.mock.calls[0][0]).not.toMatch(/onerror|<img/i)
    expect(out).not.toMatch(/onerror|<img/i)
    expect(out).toContain('class="more-link"')
    expect(onerror).not.toHaveBeenCalled()
  })

  it('keeps mentions and hashtags with their ids and drops empty paragraphs', () => {
    const out = cardText('<p></p><mention u_id="3">@Can</mention> <hashtag h_id="1" o_id="2">#kestrun</hashtag><script>x()</script>', steps)
    expect(out).toBe('<mention u_id="3">@Can</mention> <hashtag h_id="1" o_id="2">#kestrun</hashtag>')
  })

  it('cuts at 200 with the more-link', () => {
    const out = cardText('a '.repeat(150), steps)
    // The link is taken out before measuring, since its markup does not count towards the 200.
    expect(out.replace(/<a[^>]*>.*<\/a>/, '').length).toBeLessThanOrEqual(201)
    expect(out).toMatch(/<a href="#" class="more-link">\.\.\.More<\/a>$/)
  })

  it('gives nothing for empty content', () => {
    expect(cardText('', steps)).toBe('')
    expect(cardText(null, steps)).toBe('')
  })
})
