import { describe, expect, it } from 'vitest';
import { fakeContext, settle, type Script } from '../../app/fake-context';
import { createPackCoursePage, PACK_SUBJECTS } from './video-course';

const packs: Script = (body) => ({
  body: {
    data: {
      packs:
        Number(body.currentPage) === 1
          ? [
              {
                pack_id: Number(body.fintGrand) + Number(body.fintSubject),
                pack_name: `课程${body.fintSubject}（人教版）`,
                pack_imgurl: 'http://img.test/p.svg',
                section_num: 3,
              },
            ]
          : [],
    },
  },
});
const byName = (name: string) => PACK_SUBJECTS.find((s) => s.name === name)!;

function open() {
  const f = fakeContext({ user: { fgidToken: 't' }, replies: { GetPacks: packs } });
  const buttons: Array<[number, string]> = [];
  const page = createPackCoursePage(f.ctx, {}, { setButtonText: (i, t) => buttons.push([i, t]) });
  page.pager.ready();
  return { f, page, buttons };
}
const sent = (f: ReturnType<typeof open>['f']) =>
  f.calls.map((c) => [c.body.fintGrand, c.body.fintSubject, c.body.currentPage, c.body.pageSize]);

describe('course packs', () => {
  it('choosing 英语 reloads the current tab from page 1 with 1003; a tab loaded under 数学 reloads when selected', async () => {
    const { f, page, buttons } = open();
    await settle();
    page.pager.ontabtap(1);
    page.pager.onSettled(1);
    await settle();
    page.pager.ontabtap(0);
    page.pager.onSettled(0);
    await settle();
    expect(sent(f)).toEqual([
      [1040, 1002, 1, 10],
      [1041, 1002, 1, 10],
    ]);

    page.titleButton(1);
    expect(page.drawer.open).toBe(true);
    page.chooseSubject(byName('英语'));
    await settle();
    expect(buttons).toEqual([[1, '英语']]);
    expect(page.drawer.open).toBe(false);
    expect(sent(f).at(-1)).toEqual([1040, 1003, 1, 10]);
    expect(page.pager.lists[0].state.dataList.map((i) => i.title)).toEqual(['课程1003']);
    // the other tab still holds its 数学 packs, until it is selected
    expect(page.pager.lists[1].state.dataList.map((i) => i.title)).toEqual(['课程1002']);
    page.pager.ontabtap(1);
    await settle();
    expect(page.pager.state.tabIndex).toBe(1);
    expect(sent(f).at(-1)).toEqual([1041, 1003, 1, 10]);
    expect(page.pager.lists[1].state.dataList.map((i) => [i.title, i.source, i.fchrImg])).toEqual([
      ['课程1003', '版本：人教版', 'https://img.test/p.svg'],
    ]);
  });

  it('the current subject cannot be chosen again', async () => {
    const { f, page, buttons } = open();
    await settle();
    page.titleButton(1);
    page.chooseSubject(byName('数学'));
    await settle();
    expect([f.calls.length, buttons, page.drawer.open, page.isCurrent(1002)]).toEqual([1, [], true, true]);
  });
});
