import { describe, expect, it } from 'vitest';
import { fakeContext, settle, type Script } from '../../app/fake-context';
import { readRecord } from '../../app/query';
import { coverAddress, createVideoPage, mapVideo } from './video';

const HOST = 'https://img.test/';

describe('video records', () => {
  it.each([
    ['videos/math-set.jpg', 'https://img.test/videos/math-set.jpg'],
    ['https://cdn.test/a.jpg', 'https://cdn.test/a.jpg'],
    ['http://cdn.test/a.jpg', 'http://cdn.test/a.jpg'],
    ['/covers/http-guide.jpg', '/covers/http-guide.jpg'],
    ['//cdn.test/a.jpg', 'https://img.test///cdn.test/a.jpg'],
    ['', ''],
  ])('cover %s is shown from %s', (img, address) => expect(coverAddress(img, HOST)).toBe(address));

  it('maps a record to the card and the player record', () => {
    const now = new Date(2025, 8, 6, 20, 0).getTime();
    const item = mapVideo(
      {
        fintID: 3101,
        fdtmCDT: '2025-09-06 19:30:00',
        fchrTitle: '错题本的正确用法',
        fchrImg: 'videos/m.jpg',
        fchrQcloudVID: '52858',
        fchrTea: '何一鸣',
      },
      HOST,
      now,
    );
    expect(item).toEqual({
      id: expect.stringMatching(/^[0-9A-F]{8}-[0-9A-F]{4}-4[0-9A-F]{3}-[0-9A-F]{4}-[0-9A-F]{12}3101$/),
      newsid: 3101,
      article_type: 1,
      datetime: '30分钟前',
      title: '错题本的正确用法',
      fchrImg: 'https://img.test/videos/m.jpg',
      fchrQcloudVID: '52858',
      source: '何一鸣',
      post_id: 3101,
    });
  });
});

describe('video feed page', () => {
  const feed: Script = (body) => ({
    body: {
      pageObj: {
        pageList: [
          {
            fintID: Number(body.fintTid) * 10,
            fchrTitle: `第${body.fintTid}类`,
            fchrImg: 'videos/a.jpg',
            fchrQcloudVID: 'v',
            fchrTea: '林子墨',
          },
        ],
      },
    },
  });

  it.each([
    [{ indexTab: '1' }, 1, 121],
    [{ indexTab: '3' }, 3, 159],
    [{ indexTab: '7' }, 0, 120],
    [{ indexTab: 'x' }, 0, 120],
    [{}, 0, 120],
  ])('query %j opens tab %d and asks only for category %d', async (query, tab, tid) => {
    const f = fakeContext({ user: { fgidToken: 't' }, replies: { GetVideoList: feed } });
    const pager = createVideoPage(f.ctx, query);
    pager.ready();
    await settle();
    expect(pager.state.tabIndex).toBe(tab);
    expect(f.calls.map((c) => [c.op, c.body.fintTid, c.body.currentPage, c.body.pageSize])).toEqual([['GetVideoList', tid, 1, 10]]);
    expect(typeof f.calls[0].body.time).toBe('string');
    expect(f.modals).toEqual([]);
  });

  it('signed out, it prompts with the closing mark and still loads; a card opens the player with the whole item', async () => {
    const f = fakeContext({ replies: { GetVideoList: feed } });
    const pager = createVideoPage(f.ctx, { indexTab: '1' });
    pager.ready();
    await settle();
    expect(f.modals.map((m) => m.content)).toEqual(['未登录或您的账号在其他设备登录！']);
    const list = pager.lists[1];
    const item = list.state.dataList[0];
    list.goDetail(item);
    list.goDetail(item);
    expect(f.navigations).toHaveLength(1);
    const [, url] = f.navigations[0];
    expect(url!.split('?')[0]).toBe('/pages/videodetails/video-details');
    expect(readRecord(url!.split('videoObj=')[1])).toEqual({ ...item });
  });
});
