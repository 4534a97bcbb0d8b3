import { describe, expect, it } from 'vitest';
import { fakeContext, settle, type Script } from '../../app/fake-context';
import { recordValue } from '../../app/query';
import { firstHttpToHttps, playableSource, qualityLabel } from '../../components/player/address';
import { createPlayerPage, PLAYER_VARIANTS, type PlayerKind } from './player';

const USER = { fgidToken: 'tok-123', fintUID: 7 };

async function open(kind: PlayerKind, record: Record<string, unknown>, reply: Script, raw = false) {
  const op = PLAYER_VARIANTS[kind].op;
  const f = fakeContext({ user: USER, replies: { [op]: reply } });
  const titles: string[] = [];
  const page = createPlayerPage(f.ctx, kind, { setTitle: (t) => titles.push(t) });
  page.load({ videoObj: raw ? JSON.stringify(record) : recordValue(record) });
  await settle();
  return { f, page, titles };
}

describe('address rules', () => {
  it.each([
    ['http://a.test/v.mp4', 'https://a.test/v.mp4'],
    ['https://a.test/v.mp4', 'https://a.test/v.mp4'],
    ['http://a.test/v.mp4?from=http://b.test', 'https://a.test/v.mp4?from=http://b.test'],
    ['/img/videos/a.mp4', '/img/videos/a.mp4'],
    ['//cdn.test/http:/a.mp4', '//cdn.test/https:/a.mp4'],
  ])('first http: of %s', (input, out) => expect(firstHttpToHttps(input)).toBe(out));

  it.each([
    ['https://cdn.test/a.mp4', true],
    ['http://cdn.test/a.mp4', true],
    ['/img/videos/a-480.mp4', true],
    ['//cdn.test/a.mp4', true],
    ['videos/a.mp4', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:video/mp4;base64,AAAA', false],
    ['file:///etc/passwd', false],
    ['blob:https://x/1', false],
    ['', false],
    [42, false],
    [undefined, false],
  ])('%s playable: %s', (input, ok) => expect(playableSource(input, 'https://app.test/#/p') !== '').toBe(ok));

  it.each([
    ['LD', '标清'],
    ['FD', '流畅'],
    ['HD', '高清'],
    ['SD', '高清'],
    ['', '高清'],
    [undefined, '高清'],
  ])('definition %s is labelled %s', (d, label) => expect(qualityLabel(d)).toBe(label));
});

describe('the four players', () => {
  const cases: Array<[PlayerKind, Record<string, unknown>, unknown, Record<string, unknown>, string, string, string]> = [
    [
      'details',
      { title: '错题本的正确用法', fchrQcloudVID: 'v-1', fchrImg: 'https://img.test/c.jpg', source: '何一鸣' },
      'http://cdn.test/a.mp4',
      { fchrParam: 'v-1' },
      'https://cdn.test/a.mp4',
      '错题本的正确用法',
      '何一鸣',
    ],
    [
      'course',
      { section_name: '1.1 集合的概念', section_id: 700001, section_intro: '本节课讲解……' },
      { data: { src: 'http://cdn.test/http/a.mp4' } },
      { fintParam: 700001 },
      'https://cdn.test/http/a.mp4',
      '1.1 集合的概念',
      '本节课讲解……',
    ],
    [
      'xkw',
      { id: 11020011, title: '1.1 集合的概念：知识精讲', section_name: '1.1 集合的概念' },
      { playurl: 'http://cdn.test/b.mp4' },
      { id: 11020011, stageid: 4 },
      'http://cdn.test/b.mp4',
      '1.1 集合的概念',
      '',
    ],
  ];

  it.each(cases)('%s asks with its field and plays the address by its rule', async (kind, record, reply, request, src, title, text) => {
    const { f, page, titles } = await open(kind, record, { body: reply });
    expect(f.calls).toEqual([{ op: PLAYER_VARIANTS[kind].op, body: request, token: 'tok-123' }]);
    expect(titles).toEqual([title]);
    expect([page.state.src, page.state.text]).toEqual([src, text]);
    expect(f.toasts).toEqual([]);
  });

  it.each([
    ['LD', '标清'],
    ['FD', '流畅'],
    ['HD', '高清'],
    [undefined, '高清'],
  ])('the synchronized player labels definition %s as %s and uses the address unchanged', async (definition, label) => {
    const record = { id: 300001, ke_title: '读懂诗歌意象', ke_image: '/img/p.svg', ke_content: '初高中衔接……' };
    const { f, page, titles } = await open('canPin', record, { body: { data: { play_url: 'http://cdn.test/c.mp4', definition } } });
    expect(f.calls[0].body).toEqual({ fchrParam: 300001 });
    expect(titles).toEqual(['读懂诗歌意象']);
    expect(page.state.sources).toEqual([{ title: label, src: 'http://cdn.test/c.mp4' }]);
    expect([page.state.poster, page.state.text]).toEqual(['/img/p.svg', '初高中衔接……']);
  });

  it.each<[PlayerKind, unknown]>([
    ['details', ''],
    ['details', undefined],
    ['course', {}],
    ['xkw', null],
    ['canPin', { data: null }],
    ['canPin', { errorMsg: '没有' }],
    ['canPin', { data: 'x' }],
  ])('%s: a reply without content (%j) shows the request notice and no source', async (kind, body) => {
    const { f, page } = await open(kind, { id: 1 }, { body });
    expect(f.toasts).toEqual([['请求失败，请稍后重试！', 2000]]);
    expect([page.state.src, page.state.sources]).toEqual(['', []]);
  });

  it.each<[PlayerKind, unknown]>([
    ['details', 'javascript:alert(1)'],
    ['course', { data: { other: 1 } }],
    ['xkw', { playurl: 'data:video/mp4;base64,AAAA' }],
    ['canPin', { data: { play_url: 'file:///a.mp4' } }],
  ])('%s: a reply without a playable address leaves the player empty, silently', async (kind, body) => {
    const { f, page } = await open(kind, { id: 1 }, { body });
    expect(f.toasts).toEqual([]);
    expect([page.state.src, page.state.sources]).toEqual(['', []]);
  });

  it.each<[PlayerKind, boolean]>([
    ['details', false],
    ['course', true],
    ['xkw', true],
    ['canPin', true],
  ])('%s: a transport failure shows the load notice (hides the loading indicator: %s)', async (kind, hides) => {
    const { f, page } = await open(kind, { id: 1 }, { fail: true });
    expect(f.toasts).toEqual([['加载失败，请稍后重试！', 2000]]);
    expect(f.loading).toEqual(hides ? ['hide'] : []);
    expect(page.state.waiting).toBe(false);
  });

  it('a 401 signs out and, after the modal, opens the sign-in page over the player', async () => {
    const { f, page } = await open('canPin', { id: 1, ke_image: '/img/p.svg' }, { status: 401, body: { codeState: 401 } });
    expect(f.events.logouts).toBe(1);
    expect(f.modals.map((m) => [m.title, m.content, m.showCancel])).toEqual([['提示', '您的账号在其他设备登录，您已下线！', false]]);
    f.modals[0].answer(true);
    await settle();
    expect(f.navigations).toEqual([['open', '/pages/login/login']]);
    expect(page.state.sources).toEqual([]);
    expect(f.loading).toEqual(['hide']);
  });

  it('a record that arrives already decoded still opens the page; missing fields read as empty', async () => {
    const { f, page, titles } = await open('details', { fchrQcloudVID: 'v&x=1?' }, { body: '/img/videos/a.mp4' }, true);
    expect(f.calls[0].body).toEqual({ fchrParam: 'v&x=1?' });
    expect(titles).toEqual(['']);
    expect([page.state.poster, page.state.text, page.state.src]).toEqual(['', '', '/img/videos/a.mp4']);
  });
});

describe('the synchronized lesson without its address', () => {
  const lesson = { id: 31, ke_title: '第一课 沁园春·长沙', ke_image: 'https://img.test/k.jpg' };
  const address = { body: { data: { play_url: 'https://cdn.test/k.mp4', definition: 'HD' } } };
  it.each([
    ['a failure', { fail: true as const }],
    ['a reply without an address', { body: { data: {} } }],
  ])('after %s a tap on the poster asks again, once at a time; with the address, taps ask nothing', async (_l, first) => {
    const f = fakeContext({ user: USER, replies: { GetCanPinVideoInfo: [first, address] } });
    const page = createPlayerPage(f.ctx, 'canPin', { setTitle: () => {} });
    page.load({ videoObj: recordValue(lesson) });
    // while the first request is on its way a tap adds none
    page.retry();
    await settle();
    expect(page.state.sources).toEqual([]);
    f.hold();
    page.retry();
    page.retry();
    expect(page.state.waiting).toBe(true);
    await f.flush();
    expect(page.state.sources).toEqual([{ title: '高清', src: 'https://cdn.test/k.mp4' }]);
    page.retry();
    expect(f.calls.map((c) => [c.op, c.body])).toEqual([
      ['GetCanPinVideoInfo', { fchrParam: 31 }],
      ['GetCanPinVideoInfo', { fchrParam: 31 }],
    ]);
  });
});
