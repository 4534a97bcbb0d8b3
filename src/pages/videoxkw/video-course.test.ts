import { describe, expect, it } from 'vitest';
import { fakeContext, settle, type Script } from '../../app/fake-context';
import { readRecord } from '../../app/query';
import { createXkwCoursePage, xkwPackItem } from './video-course';

const packs =
  (n: number): Script =>
  (body) => ({
    body: {
      pageObj: Array.from({ length: Number(body.currentPage) === 1 ? n : 0 }, (_, i) => ({
        fintTextBookId: Number(body.fintGrand) * 10 + i,
        fchrSubject: '数学',
        fchrTag: `第${i + 1}册`,
        fchrGrade: '高一上',
        fchrImgUrl: 'http://img.test/b.svg',
        fchrEdition: '人教A版',
      })),
    },
  });

describe('new-textbook packs', () => {
  it.each([
    [{ fchrSubject: '数学', fchrTag: '必修第一册', fchrEdition: '人教A版' }, '数学必修第一册', '版本：人教A版'],
    [{ fchrSubject: '英语', fchrEdition: '' }, '英语', '版本：'],
    [{ fchrTag: '必修1 分子与细胞' }, '必修1 分子与细胞', '版本：'],
    [{}, '', '版本：'],
  ])('%j gives the card title %j and edition line %j', (pack, title, edition) => {
    const item = xkwPackItem(pack);
    expect([item.fchrTitle, item.fchrEdition]).toEqual([title, edition]);
  });

  it('signed out it prompts without the closing mark; every request carries subject 1002, ten a page and a fresh time', async () => {
    const f = fakeContext({ replies: { GetXkwPacks: packs(3) } });
    const pager = createXkwCoursePage(f.ctx, {});
    pager.ready();
    await settle();
    pager.ontabtap(2);
    pager.onSettled(2);
    await settle();
    expect(f.modals.map((m) => m.content)).toEqual(['未登录或您的账号在其他设备登录']);
    expect(f.calls.map((c) => [c.body.fintGrand, c.body.fintSubject, c.body.currentPage, c.body.pageSize])).toEqual([
      [1011, 1002, 1, 10],
      [1021, 1002, 1, 10],
    ]);
    expect(f.calls.every((c) => /^\d{13}$/.test(String(c.body.time)))).toBe(true);
    const item = pager.lists[2].state.dataList[0];
    expect(item).toEqual({
      fchrTitle: '数学第1册',
      id: 10210,
      fchrGrade: '高一上',
      fchrTag: '第1册',
      fchrSubject: '数学',
      fchrImgUrl: 'http://img.test/b.svg',
      fchrEdition: '版本：人教A版',
    });
    pager.lists[2].goDetail(item);
    expect(readRecord(f.navigations.at(-1)![1]!.split('videoObj=')[1])).toEqual(item);
  });

  it('an empty page ends the list; after a failed first load the bottom tab loads the current tab again', async () => {
    const f = fakeContext({ user: { fgidToken: 't' }, replies: { GetXkwPacks: [{ fail: true }, packs(2)] } });
    const pager = createXkwCoursePage(f.ctx, {});
    pager.ready();
    await settle();
    expect([pager.lists[0].state.isNoData, pager.lists[0].state.dataList.length]).toEqual([true, 0]);
    pager.tabItemTap(0);
    await settle();
    expect(f.calls).toHaveLength(1);
    pager.tabItemTap(1);
    await settle();
    expect(pager.lists[0].state.dataList).toHaveLength(2);
    pager.lists[0].loadMore();
    await settle();
    expect(f.calls.map((c) => c.body.currentPage)).toEqual([1, 1, 2]);
    expect([pager.lists[0].state.loadingText, pager.lists[0].state.isNoData]).toEqual(['没有更多啦~', false]);
  });
});
