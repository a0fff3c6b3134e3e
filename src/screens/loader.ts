import type { Component } from 'vue';

/** What a screen path resolves to: its component, fetched when first opened. */
export type Loader = () => Promise<{ default: Component }>;
