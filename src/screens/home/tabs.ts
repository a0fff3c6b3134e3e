// The launch page's hidden tabs come at launch: one chunk for them all, not one each.
export { default as TradeProfit } from './TradeProfit.vue';
export { default as NoticeTab } from '../notices/NoticeTab.vue';
export { default as Personal } from '../personal/Personal.vue';
