// The slider for the first screen: its code comes with the markup cleaner, which its slides
// wait for anyway (both fetched side by side). Until then, or if it cannot come, its box holds
// the place the first paint gave it.
import { defineAsyncComponent, h } from 'vue';
import { loadSanitizer } from './SafeHtml.vue';
import './adSlider.css';

const box = () => h('div', { class: 'wb-ad' });

export default defineAsyncComponent({
  loader: () => {
    loadSanitizer().catch(() => undefined);
    return import('./AdSlider.vue');
  },
  loadingComponent: box,
  errorComponent: box,
  delay: 0,
});
