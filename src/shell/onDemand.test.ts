/*
 * Covers the two ways the loader from `onDemand` is called: without arguments it hands on the
 * promise of the page module, with arguments it draws nothing.
 */
import { describe, expect, it } from 'vitest'
import { createApp, h, type Component, type FunctionalComponent } from 'vue'
import { onDemand } from './onDemand'

describe('pages that load on demand', () => {
  const Page: Component = { name: 'SomePage' }
  const route = onDemand(() => Promise.resolve({ default: Page }))

  it('hand the router the page module', async () => {
    const loaded = (await (route.asyncComponent as () => Promise<{ default: Component }>)()) as { default: Component }
    expect(loaded.default).toBe(Page)
  })

  it('draw nothing while a view renders the loader in place of its first page', () => {
    const el = document.createElement('div')
    // Vue passes props to a function rendered as a component, so the loader sees arguments and
    // returns null.
    const view = () => h('div', { class: 'view' }, [h(route.asyncComponent as unknown as FunctionalComponent)])
    createApp(view).mount(el)
    expect(el.textContent).toBe('')
  })
})
