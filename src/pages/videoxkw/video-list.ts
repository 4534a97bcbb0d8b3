import { reactive } from 'vue';
import type { AppContext } from '../../app/context';
import { MSG_LOAD_FAILED, MSG_REQUEST_FAILED, send } from '../../app/operations';
import { PAGE } from '../../app/pages';
import { readRecord, recordValue, type Query } from '../../app/query';
import { hasContent } from '../../app/service';
import { buildChapters, type CatalogueNode, type Chapter } from './catalogue';

/** A textbook's chapters and sections; a section opens its lessons. */
export function createXkwCataloguePage(ctx: AppContext, win: { setTitle(text: string): void }) {
  const state = reactive({ item: {} as Record<string, unknown>, chapters: [] as Chapter[] });

  function load(query: Query): void {
    state.item = readRecord(query.videoObj) ?? {};
    win.setTitle(String(state.item.fchrTitle ?? ''));
    void send(ctx, {
      op: 'GetXkwCatalogs',
      token: true,
      body: { textbookid: state.item.id },
      on401: 'toHome',
      reply: ({ data }) => {
        if (!hasContent(data)) return ctx.ui.toast(MSG_REQUEST_FAILED, 2000);
        state.chapters = buildChapters(data);
      },
      fail: () => ctx.ui.toast(MSG_LOAD_FAILED, 2000),
    });
  }

  return {
    state,
    load,
    openSection: (section: CatalogueNode) => ctx.nav.open(`${PAGE.xkwChapter}?videoObj=${recordValue(section)}`),
  };
}
