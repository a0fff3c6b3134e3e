// The state of one record list: the type it asks for and how a page's rows are read.
import { num, type Fields, type Reply } from '@/core/server';
import { recordRow, type RecordRow } from './records';
import type { ListType } from './openers';

export interface ListRow extends RecordRow {
  type: ListType;
}

function listType(raw: unknown): ListType | null {
  const t = num(raw);
  return t === 0 || t === 1 || t === 3 ? t : null;
}

/**
 * A list of the type in its address (0 when absent or unknown). The type follows the
 * replies: a reply of another list type makes the list that type; a reply of a type
 * no list shows adds no rows and leaves the type as it was, so a list never turns
 * into one that cannot show its pages.
 */
export function pageRows(addressType: unknown) {
  let type: ListType = listType(addressType) ?? 0;
  return {
    get type(): ListType {
      return type;
    },
    /**
     * Every page, the pull-down's page 1 too, asks the list's own type. Asking type 10
     * on a pull-down would bring nothing to show and turn every later page into type 10
     * for good; page 1 of the list's type shows what is new and replaces the rows.
     */
    query(page: number): Fields {
      return { pageindex: page, tradetype: type };
    },
    /** The rows of a page, or null when the reply holds no list. */
    rows(reply: Reply): readonly ListRow[] | null {
      const data = reply.listdata;
      if (!Array.isArray(data)) return null;
      const t = listType(reply.tradetype);
      if (t === null) return [];
      type = t;
      const out: ListRow[] = [];
      for (const item of data) {
        const row = recordRow(t, item);
        if (row) out.push({ ...row, type: t });
      }
      return out;
    },
    /** A record listed once: its type and id. */
    key(row: ListRow): string | null {
      return row.id === '' ? null : `${row.type}:${row.id}`;
    },
  };
}
