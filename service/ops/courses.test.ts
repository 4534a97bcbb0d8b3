import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing.ts';

let svc: TestService;
let auth: Record<string, string>;
const post = (op: string, body: unknown) => svc.post(op, body, auth);

beforeAll(async () => {
  svc = await startTestService();
  const r = await svc.signIn();
  auth = { Token: r.body.userInfo.fgidToken };
});
afterAll(() => svc.stop());

/** Fetches a media address the way the browser does, from the service's own origin. */
const media = (address: string, headers: Record<string, string> = {}) => fetch(svc.url + address, { headers });

describe('operations need a session', () => {
  it.each([
    ['GetVideoList', { fintTid: 120, currentPage: 1, pageSize: 10 }],
    ['GetXkwPacks', { fintGrand: 1011, fintSubject: 1002, currentPage: 1, pageSize: 10 }],
    ['GetCanPinDanyaun', { xueke_id: 100061, leixing_id: 100158, banben_id: 100527, ce_id: 101392 }],
    ['GetPacks', { fintGrand: 1040, fintSubject: 1002, currentPage: 1, pageSize: 10 }],
    ['GetVideo', { fintParam: 1 }],
  ])('%s without a token answers 401', async (op, body) => {
    expect((await svc.post(op, body)).status).toBe(401);
  });

  it.each([
    ['GetVideoList', { fintTid: '120', currentPage: 1, pageSize: 10 }, 'fintTid'],
    ['GetXkwPacks', { fintGrand: 1011, currentPage: 1, pageSize: 10, extra: 1 }, 'extra'],
    ['GetCanPinBanben', { xueke_id: 100061 }, 'leixing_id'],
    ['GetPacks', { fintGrand: 1040, fintSubject: 1002, currentPage: 1, pageSize: 1000 }, 'pageSize'],
  ])('%s with a bad body answers 400 naming the field', async (op, body, field) => {
    const r = await post(op, body);
    expect([r.status, r.body.field]).toEqual([400, field]);
  });
});

describe('video feed', () => {
  it('pages a category newest first and ends with a page that has no list', async () => {
    const p1 = await post('GetVideoList', { fintTid: 159, currentPage: 1, pageSize: 5, time: String(Date.now()) });
    const p2 = await post('GetVideoList', { fintTid: 159, currentPage: 2, pageSize: 5, time: String(Date.now()) });
    const p3 = await post('GetVideoList', { fintTid: 159, currentPage: 3, pageSize: 5, time: String(Date.now()) });
    const list = [...p1.body.pageObj.pageList, ...p2.body.pageObj.pageList];
    expect(list).toHaveLength(9);
    expect(list.map((r: { fdtmCDT: string }) => r.fdtmCDT)).toEqual([...list.map((r: { fdtmCDT: string }) => r.fdtmCDT)].sort().reverse());
    expect(Object.keys(list[0]).sort()).toEqual(['fchrImg', 'fchrQcloudVID', 'fchrTea', 'fchrTitle', 'fdtmCDT', 'fintID', 'fintTid']);
    expect(p3.body.pageObj).toBeDefined();
    expect(p3.body.pageObj.pageList).toBeUndefined();
    // a category without videos has an empty first page, which the app shows as "no data"
    expect((await post('GetVideoList', { fintTid: 75, currentPage: 1, pageSize: 10 })).body.pageObj.pageList).toEqual([]);
  });

  it('hands out a playing address that streams with range requests, and a cover on the image host', async () => {
    const { body } = await post('GetVideoList', { fintTid: 121, currentPage: 1, pageSize: 10 });
    const item = body.pageObj.pageList[0];
    expect(item.fchrImg).not.toMatch(/http/);
    expect((await media('/img/' + item.fchrImg)).headers.get('content-type')).toBe('image/jpeg');
    const url = await post('GetVideoUrl', { fchrParam: item.fchrQcloudVID });
    expect(typeof url.body).toBe('string');
    const address = url.body as unknown as string;
    expect(address).toMatch(/^\/img\/videos\/.+\.mp4$/);
    const part = await media(address, { Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.headers.get('content-type')).toBe('video/mp4');
    expect((await part.arrayBuffer()).byteLength).toBe(100);
    expect((await post('GetVideoUrl', { fchrParam: 'no-such-video' })).text).toBe('null');
  });
});

describe('new-textbook courses', () => {
  it('lists the term’s textbooks with the asked-for subject first, ten to a page', async () => {
    const page = (currentPage: number, fintSubject: number) =>
      post('GetXkwPacks', { fintGrand: 1012, fintSubject, currentPage, pageSize: 4, time: '1' }).then((r) => r.body.pageObj);
    const first = await page(1, 1003);
    expect(first.slice(0, 2).map((p: { fchrSubject: string }) => p.fchrSubject)).toEqual(['英语', '英语']);
    expect(first[0]).toMatchObject({ fchrGrade: '高一下', fchrEdition: '人教版', fintGrand: 1012 });
    const all = [...first, ...(await page(2, 1003)), ...(await page(3, 1003))];
    expect(new Set(all.map((p: { fintTextBookId: number }) => p.fintTextBookId)).size).toBe(all.length);
    expect(await page(4, 1003)).toEqual([]);
    expect((await media(first[0].fchrImgUrl)).status).toBe(200);
  });

  it('gives a textbook’s catalogue as a flat list and a node’s lessons, whose video plays', async () => {
    const { body: nodes } = await post('GetXkwCatalogs', { textbookid: 2106 });
    expect(Array.isArray(nodes)).toBe(true);
    const top = nodes.filter((n: { parentid: number }) => n.parentid === 0);
    expect(top[0].name).toBe('绪言');
    const chapter = top.find((n: { name: string }) => n.name.startsWith('第二章'));
    const sections = nodes.filter((n: { parentid: number }) => n.parentid === chapter.id);
    expect(sections.map((n: { name: string }) => n.name)).toContain('实验活动1 探究影响化学平衡移动的因素');

    const { body: lessons } = await post('GetXkwList', { catelogid: String(sections[0].id), stageid: 4 });
    expect(lessons.list.map((l: { title: string }) => l.title)).toEqual(['第一节 化学反应速率：知识精讲', '第一节 化学反应速率：例题精析']);
    expect(lessons.list[0].section_intro).toContain('化学反应速率');
    // this node has no video of its own: the text under the player says which sample plays
    expect(lessons.list[0].section_intro).toMatch(/^示例视频：本课视频暂缺，播放的是同科目示例课《物质的量》/);
    expect((await post('GetXkwList', { catelogid: sections[0].id, stageid: 3 })).body.list).toEqual([]);

    const video = await post('GetXkwVideo', { id: lessons.list[0].id, stageid: 4 });
    expect(video.body.playurl).toMatch(/^\/img\/videos\/chemistry-mole-480\.mp4$/);
    expect((await media(video.body.playurl, { Range: 'bytes=0-99' })).status).toBe(206);
    expect((await post('GetXkwCatalogs', { textbookid: 999999 })).body).toEqual([]);
  });
});

describe('synchronized courses', () => {
  const first = (r: { body: Record<string, any> }) => r.body.data[0] as Record<string, unknown>;

  it('runs the cascade for a subject, each level answering under the first entry of the one above', async () => {
    const sel: Record<string, unknown> = { xueke_id: 100042, xueke_attrid: 1000018, xueke_name: '数学' };
    Object.assign(sel, first(await post('GetCanPinLeixing', { xueke_id: sel.xueke_id })));
    Object.assign(sel, first(await post('GetCanPinBanben', { xueke_id: sel.xueke_id, leixing_id: sel.leixing_id })));
    Object.assign(sel, first(await post('GetCanPinCe', { xueke_id: sel.xueke_id, leixing_id: sel.leixing_id, banben_id: sel.banben_id })));
    const units = await post('GetCanPinDanyaun', {
      xueke_id: sel.xueke_id,
      leixing_id: sel.leixing_id,
      banben_id: sel.banben_id,
      ce_id: sel.ce_id,
    });
    expect([sel.leixing_name, sel.banben_name, sel.ce_name]).toEqual(['衔接课', '人教A版', '必修1']);
    expect(Object.keys(first(units)).sort()).toEqual(['danyuan_attrid', 'danyuan_id', 'danyuan_name']);
    Object.assign(sel, first(units));
    expect(Object.keys(sel)).toHaveLength(15);

    const lessons = await post('GetCanPinVideoList', sel);
    expect(lessons.body.data.length).toBeGreaterThan(0);
    expect(Object.keys(lessons.body.data[0])).toEqual(expect.arrayContaining(['id', 'ke_title', 'ke_image', 'ke_teacher', 'ke_content']));
    // a unit asked for under another subject has no lessons
    expect((await post('GetCanPinVideoList', { ...sel, xueke_id: 100061 })).body.data).toEqual([]);
  });

  it('offers both editions of the default subject and the course types in order', async () => {
    const types = await post('GetCanPinLeixing', { xueke_id: 100061 });
    expect(types.body.data.map((t: { leixing_name: string }) => t.leixing_name)).toEqual(['衔接课', '同步课']);
    const eds = await post('GetCanPinBanben', { xueke_id: 100061, leixing_id: 100158 });
    expect(eds.body.data).toEqual([
      { banben_id: 100527, banben_attrid: 1000056, banben_name: '人教版' },
      { banben_id: 100737, banben_attrid: 1002724, banben_name: '部编版' },
    ]);
    expect((await post('GetCanPinLeixing', { xueke_id: 1 })).body.data).toEqual([]);
  });

  it('gives each lesson a playing address that matches its quality', async () => {
    const units = await post('GetCanPinDanyaun', { xueke_id: 100061, leixing_id: 100158, banben_id: 100527, ce_id: 101392 });
    const unit = units.body.data[0];
    const sel = {
      xueke_id: 100061,
      xueke_attrid: 1000017,
      xueke_name: '语文',
      leixing_id: 100158,
      leixing_attrid: 1000030,
      leixing_name: '衔接课',
      banben_id: 100527,
      banben_attrid: 1000056,
      banben_name: '人教版',
      ce_id: 101392,
      ce_attrid: 1000117,
      ce_name: '必修1',
      ...unit,
    };
    const lessons = (await post('GetCanPinVideoList', sel)).body.data as Array<{ id: number }>;
    const height = { HD: '480', LD: '360', FD: '240' } as Record<string, string>;
    for (const l of lessons) {
      const { body } = await post('GetCanPinVideoInfo', { fchrParam: String(l.id) });
      expect(body.data.play_url).toBe(`/img/videos/chinese-qinyuanchun-${height[body.data.definition]}.mp4`);
    }
    expect((await post('GetCanPinVideoInfo', { fchrParam: 'abc' })).body.data).toBeNull();
  });
});

describe('course packs', () => {
  it('lists one year’s packs of one subject and a pack’s contents, whose sections play', async () => {
    const { body } = await post('GetPacks', { fintGrand: 1040, fintSubject: 1003, currentPage: 1, pageSize: 10, time: '1' });
    const packs = body.data.packs;
    expect(packs.map((p: { pack_name: string }) => p.pack_name)).toEqual([
      '英语必修第一册 同步精讲（人教版）',
      '英语必修第二册 同步精讲（人教版）',
      '英语必修第三册 同步精讲（人教版）',
    ]);
    expect((await post('GetPacks', { fintGrand: 1040, fintSubject: 1003, currentPage: 2, pageSize: 10 })).body.data.packs).toEqual([]);

    const detail = (await post('GetPackDetail', { fintParam: packs[0].pack_id })).body.data;
    const chapterIds = new Set(detail.chapters.map((ch: { chapter_id: number }) => ch.chapter_id));
    expect(detail.sections.every((s: { chapter_id: number }) => chapterIds.has(s.chapter_id))).toBe(true);
    expect(detail.sections).toHaveLength(packs[0].section_num);
    expect(detail.sections[0]).toEqual({
      section_id: expect.any(Number),
      chapter_id: expect.any(Number),
      section_name: 'Listening and Speaking',
      section_intro: expect.stringContaining('Welcome Unit'),
    });
    const video = await post('GetVideo', { fintParam: detail.sections[0].section_id });
    expect(video.body.data.src).toBe('/img/videos/english-relative-480.mp4');
    expect((await post('GetPackDetail', { fintParam: 1 })).body.data).toBeNull();
  });
});
