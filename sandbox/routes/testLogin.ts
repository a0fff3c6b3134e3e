// Shared by the route tests of paged lists: a fresh sandbox per test with one merchant logged in,
// and a list read to its end.
import { afterEach, beforeEach } from 'vitest';
import { startSandbox, type Kit } from '../testKit';

export type Row = Record<string, unknown>;

/** A page of a list as the sandbox answers it. */
export interface Page {
  status: number;
  listdata: Row[];
  pageindex: number;
  hasmore: number;
}

/** Starts a sandbox before each test and logs `mobile` in; read `kit` and `cookie` inside the tests. */
export function loggedIn(mobile: string): { kit: Kit; cookie: string } {
  const box = {} as { kit: Kit; cookie: string };
  beforeEach(async () => {
    box.kit = await startSandbox();
    box.cookie = await box.kit.login(mobile);
  });
  afterEach(async () => {
    await box.kit.app.close();
  });
  return box;
}

/** Every page of a list, following the pages the replies name; `most` stops a list that never ends. */
export async function allPages(fetch: (page: number) => Promise<Page>, most = 20): Promise<Page[]> {
  const pages: Page[] = [];
  for (let next = 1; pages.length < most; ) {
    const p = await fetch(next);
    pages.push(p);
    if (p.hasmore === 0) break;
    next = p.pageindex;
  }
  return pages;
}
