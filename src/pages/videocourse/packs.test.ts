import { describe, expect, it } from 'vitest';
import { fakeContext, settle } from '../../app/fake-context';
import { readRecord, recordValue } from '../../app/query';
import { packChapters, packItem, parsePackName } from './packs';
import { createPackContentsPage } from './video-list';

describe('pack names', () => {
  it.each([
    ['数学必修第一册 同步精讲（人教A版）', '数学必修第一册 同步精讲', '人教A版'],
    ['高考数学一轮复习（人教A版）（新高考）', '高考数学一轮复习', '人教A版'],
    ['高考语文古诗文必背篇目精讲', '高考语文古诗文必背篇目精讲', ''],
    ['（人教版）物理', '', '人教版物理'],
    ['英语(人教版)', '英语(人教版)', ''],
    ['化学（人教版', '化学', '人教版'],
    ['生物（人教版）新版）', '生物', '人教版新版）'],
    ['', '', ''],
  ])('%s → title %s, edition %s', (name, title, edition) => {
    expect(parsePackName(name)).toEqual({ title, edition });
  });

  it('builds the pack item: guid key, https cover, edition line, the section count carried along', () => {
    const item = packItem(
      { pack_id: 5003, pack_name: '英语必修第一册 同步精讲（人教版）', pack_imgurl: 'http://img.test/http://a.svg', section_num: 38 },
      'GUID-',
    );
    expect(item).toEqual({
      id: 'GUID-5003',
      newsid: 5003,
      article_type: 1,
      title: '英语必修第一册 同步精讲',
      fchrImg: 'https://img.test/http://a.svg',
      source: '版本：人教版',
      comment_count: 38,
      post_id: 5003,
    });
    expect(packItem({ pack_id: 1, pack_name: '无版本课程' }, 'G').source).toBe('版本：');
    expect(packItem({ pack_id: 1, pack_name: 'x', pack_imgurl: '/img/videos/packs/pack-1.svg' }, 'G').fchrImg).toBe(
      '/img/videos/packs/pack-1.svg',
    );
  });
});

describe('pack contents', () => {
  it('groups sections under their chapters in reply order; a chapter without sections keeps its header', () => {
    const data = {
      chapters: [
        { chapter_id: 1, chapter_name: '第一章' },
        { chapter_id: '2', chapter_name: '第二章' },
        { chapter_id: 3, chapter_name: '冲刺专项' },
      ],
      sections: [
        { chapter_id: 2, section_id: 21, section_name: '2.1' },
        { chapter_id: 1, section_id: 11, section_name: '1.1' },
        { chapter_id: 9, section_id: 91, section_name: '无主' },
        { chapter_id: 1, section_id: 12, section_name: '1.2' },
      ],
    };
    expect(packChapters(data).map((c) => [c.chapter_name, c.sections.map((s) => s.section_name)])).toEqual([
      ['第一章', ['1.1', '1.2']],
      ['第二章', ['2.1']],
      ['冲刺专项', []],
    ]);
    expect(packChapters({ chapters: [{ chapter_id: 1 }] })).toEqual([]);
    expect(packChapters(undefined)).toEqual([]);
  });

  it('loads by the item’s post_id, sets the title, and a section opens the player with the section as received', async () => {
    const section = { chapter_id: 1, section_id: 700001, section_name: 'Listening and Speaking', section_intro: '……' };
    const f = fakeContext({
      user: { fgidToken: 't' },
      replies: { GetPackDetail: { body: { data: { chapters: [{ chapter_id: 1, chapter_name: 'Welcome Unit' }], sections: [section] } } } },
    });
    const titles: string[] = [];
    const page = createPackContentsPage(f.ctx, { setTitle: (t) => titles.push(t) });
    page.load({ videoObj: recordValue(packItem({ pack_id: 5003, pack_name: '英语（人教版）' }, 'G')) });
    await settle();
    expect([f.calls[0].body, titles]).toEqual([{ fintParam: 5003 }, ['英语']]);
    page.openSection(page.state.chapters[0].sections[0]);
    const url = f.navigations[0][1]!;
    expect(url.split('?')[0]).toBe('/pages/videodetails/video-coursedetails');
    expect(readRecord(url.split('videoObj=')[1])).toEqual(section);
  });

  it.each([
    [{ body: undefined }, [['请求失败，请稍后重试！', 2000]]],
    [{ body: { errorMsg: 'x' } }, []],
    [{ body: { data: { chapters: [] } } }, []],
    [{ fail: true as const }, [['加载失败，请稍后重试！', 2000]]],
  ])('contents reply %j: notices %j, page empty', async (reply, toasts) => {
    const f = fakeContext({ user: { fgidToken: 't' }, replies: { GetPackDetail: reply } });
    const page = createPackContentsPage(f.ctx, { setTitle: () => {} });
    page.load({ videoObj: recordValue({ post_id: 1, title: 'x' }) });
    await settle();
    expect([f.toasts, page.state.chapters]).toEqual([toasts, []]);
  });
});
