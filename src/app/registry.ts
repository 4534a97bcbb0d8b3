import { windowOf, type PageDef, type TabDef, type WindowOptions } from '../platform/window';

const BLUE = 'blue' as const;
const WHITE = '#FFFFFF';

const page = (path: string, window: Partial<WindowOptions>, load: PageDef['load']): PageDef => ({
  path,
  window: windowOf(window),
  load,
});
const assess = (path: string, title: string, load: PageDef['load']) =>
  page(path, { title, bar: BLUE, background: WHITE }, load);
const leftBlank = { text: '', left: true };
const dropButton = (text: string) => ({ text, width: 64, fontSize: 16, color: '#ffffff', dropdown: true });

/** Every page of the app under its path, in registry order. */
export const pages: PageDef[] = [
  page(
    '/pages/index/index',
    {
      title: '',
      bar: 'transparent',
      tab: 0,
      bounce: false,
      searchInput: { placeholder: '搜索院校', editable: false },
      buttons: [{ text: '' }, { text: '' }],
      pullDownRefresh: true,
    },
    () => import('../pages/index/index.vue'),
  ),
  page('/pages/details/details', { bar: 'transparent', titleSetAtLoad: true }, () =>
    import('../pages/details/details.vue'),
  ),
  page('/pages/login/login', { title: '', bar: 'none', bounce: false, slideFromBottom: true }, () =>
    import('../pages/login/login.vue'),
  ),
  page('/pages/news/news', { title: '新闻资讯', tab: 2, bar: BLUE, background: WHITE }, () => import('../pages/news/news.vue')),
  page('/pages/video/video', { title: 'Veltaro视频', bar: BLUE, background: WHITE }, () => import('../pages/video/video.vue')),
  page('/pages/videodetails/video-details', { titleSetAtLoad: true }, () =>
    import('../pages/videodetails/video-details.vue'),
  ),
  page(
    '/pages/videoCanPin/video-course',
    { title: '同步新教材', bar: BLUE, bounce: false, buttons: [leftBlank, dropButton('语文')] },
    () => import('../pages/videoCanPin/video-course.vue'),
  ),
  page(
    '/pages/videoCanPin/video-list',
    { title: '同步新教材', bar: BLUE, bounce: false, titleSetAtLoad: true, buttons: [leftBlank] },
    () => import('../pages/videoCanPin/video-list.vue'),
  ),
  page(
    '/pages/videocourse/video-course',
    { title: '同步精品课', bar: BLUE, bounce: false, buttons: [leftBlank, dropButton('数学')] },
    () => import('../pages/videocourse/video-course.vue'),
  ),
  page('/pages/videocourse/video-list', { titleSetAtLoad: true }, () => import('../pages/videocourse/video-list.vue')),
  page('/pages/videoxkw/video-list', { titleSetAtLoad: true }, () => import('../pages/videoxkw/video-list.vue')),
  page('/pages/videoxkw/video-list-chapter', { titleSetAtLoad: true }, () =>
    import('../pages/videoxkw/video-list-chapter.vue'),
  ),
  page('/pages/videodetails/video-xkwdetails', { titleSetAtLoad: true }, () =>
    import('../pages/videodetails/video-xkwdetails.vue'),
  ),
  page('/pages/videodetails/video-coursedetails', { titleSetAtLoad: true }, () =>
    import('../pages/videodetails/video-coursedetails.vue'),
  ),
  page(
    '/pages/videoxkw/video-course',
    { title: '课改新教材', tab: 1, bar: BLUE, bounce: false, buttons: [leftBlank] },
    () => import('../pages/videoxkw/video-course.vue'),
  ),
  page(
    '/pages/college/college',
    {
      title: '',
      searchInput: { placeholder: '搜索院校', editable: true },
      buttons: [{ text: '筛选', width: 64, fontSize: 16, color: 'var(--c-brand-deep)', filterGlyph: true }],
      pullDownRefresh: true,
      refreshStyle: { pulling: '下拉刷新', loosing: '释放刷新', loading: '正在刷新...', color: '#444444' },
    },
    () => import('../pages/college/college.vue'),
  ),
  page('/pages/college/details', { title: '院校信息', bar: BLUE }, () => import('../pages/college/details.vue')),
  page('/pages/college/vr-map', { title: '全景地图', backColor: '#303133', backBold: true }, () =>
    import('../pages/college/vr-map.vue'),
  ),
  page('/pages/college/zc-details', { bar: 'transparent', titleSetAtLoad: true }, () =>
    import('../pages/college/zc-details.vue'),
  ),
  page('/pages/major/major', { title: '专业信息', bar: BLUE }, () => import('../pages/major/major.vue')),
  page('/pages/major/details', { title: '专业信息', bar: BLUE, titleSetAtLoad: true }, () =>
    import('../pages/major/details.vue'),
  ),
  page('/pages/my/my', { title: '我的', tab: 3, bar: 'transparent', bounce: false, titleColor: '#ffffff' }, () =>
    import('../pages/my/my.vue'),
  ),
  assess('/pages/assess/index', '生涯测评', () => import('../pages/assess/index.vue')),
  assess('/pages/assess/holland', '霍兰德职业兴趣倾向测试', () => import('../pages/assess/holland.vue')),
  assess('/pages/assess/mbti', 'MBTI职业性格测试', () => import('../pages/assess/mbti.vue')),
  assess('/pages/assess/temperament', '气质测试与专业选择', () => import('../pages/assess/temperament.vue')),
  assess('/pages/assess/personality', '九型人格测试测试', () => import('../pages/assess/personality.vue')),
  assess('/pages/assess/selesub', '高中生选科测评', () => import('../pages/assess/selesub.vue')),
  assess('/pages/assess/division', '文理分科测试', () => import('../pages/assess/division.vue')),
  page('/pages/videodetails/video-canPinDetails', { title: '同步提升课', titleSetAtLoad: true }, () =>
    import('../pages/videodetails/video-canPinDetails.vue'),
  ),
  page('/pages/signup/index', { title: '', bar: 'none', bounce: false }, () => import('../pages/signup/index.vue')),
  page('/pages/signup/userInfo', { title: '激活信息填写' }, () => import('../pages/signup/userInfo.vue')),
];

export const ENTRY_PAGE = '/pages/index/index';
export const LOGIN_PAGE = '/pages/login/login';

export const tabs: TabDef[] = [
  { text: '首页', path: '/pages/index/index', icon: '/static/images/home.png', selectedIcon: '/static/images/home-h.png' },
  { text: '新教材', path: '/pages/videoxkw/video-course', icon: '/static/images/video.png', selectedIcon: '/static/images/video-h.png' },
  { text: '资讯', path: '/pages/news/news', icon: '/static/images/news.png', selectedIcon: '/static/images/news-h.png' },
  { text: '我的', path: '/pages/my/my', icon: '/static/images/my.png', selectedIcon: '/static/images/my-h.png' },
];

const byPath = new Map(pages.map((p) => [p.path, p]));

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path);
}
