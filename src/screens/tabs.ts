// The launch page's hidden tabs come at launch: one chunk for them all, not one each. Like
// directory.ts, this gathers screens of several areas, so no area reaches into another's.
export { default as TradeProfit } from './home/TradeProfit.vue';
export { default as NoticeTab } from './notices/NoticeTab.vue';
export { default as Personal } from './personal/Personal.vue';
