// The bare page the bench weighs the app against: the same versions of Vue, Vuex and Framework7
// (core with its CSS: app, view, page, navbar, toolbar, list, link), one page with a navbar,
// a toolbar and 20 list items read from a store.
import { createApp } from 'vue'
import { createStore } from 'vuex'
import Framework7 from 'framework7/lite'
import Framework7Vue from 'framework7-vue'
import 'framework7/css'
import BareRoot from './BareRoot.vue'

Framework7.use(Framework7Vue)

const store = createStore({
  state: () => ({ items: Array.from({ length: 20 }, (_, i) => ({ id: i + 1, title: `Item ${i + 1}`, after: `${(i * 7) % 60} min` })) }),
})

createApp(BareRoot).use(store).mount('#app')
