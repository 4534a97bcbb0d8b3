import type { CollegeTexts } from './compose.ts';
import type { OutsideCollege } from './facts.ts';

// Universities of Hong Kong and Macau that take students from the mainland. They are not on the ministry's
// national list, so they have no 学校标识码; names, place and type are public facts, the texts are ours and say
// only what does not change from year to year.

/** How a mainland student applies: through the unified 提前批 volunteers, or to the university directly. */
export type Route = 'unified' | 'direct';

interface Outside extends OutsideCollege {
  route: Route;
  /** one sentence on what the university is, in our words */
  about: string;
  /** what it is known for */
  strengths: string;
  /** why the type was set so */
  typeReason: string;
}

const HK = (id: number, name: string, type: string, route: Route, about: string, strengths: string, typeReason: string): Outside => ({
  id,
  name,
  province: '香港',
  type,
  route,
  about,
  strengths,
  typeReason,
});
const MO = (id: number, name: string, type: string, about: string, strengths: string, typeReason: string): Outside => ({
  id,
  name,
  province: '澳门',
  type,
  route: 'direct',
  about,
  strengths,
  typeReason,
});

export const OUTSIDE: Outside[] = [
  HK(
    81001,
    '香港大学',
    '综合',
    'direct',
    '香港大学是香港历史最久的大学，由特区政府资助，主校园在港岛薄扶林，主要以英语授课。',
    '医学、法律、建筑、文理与商科等学院齐全',
    '学院覆盖文、理、工、医、法、商等门类',
  ),
  HK(
    81002,
    '香港中文大学',
    '综合',
    'unified',
    '香港中文大学由特区政府资助，校园在新界沙田，实行书院制，中英双语授课。',
    '人文、理学、医学、工程与商科并重',
    '学院覆盖文、理、工、医、法、商等门类',
  ),
  HK(
    81003,
    '香港科技大学',
    '工科',
    'direct',
    '香港科技大学由特区政府资助，校园在西贡清水湾，以研究为主，主要以英语授课。',
    '理学、工程与商科为主，另设人文社会科学',
    '理学与工学为主干，商科为辅',
  ),
  HK(
    81004,
    '香港理工大学',
    '工科',
    'direct',
    '香港理工大学由特区政府资助，校园在九龙红磡，注重应用学科。',
    '工程、设计、酒店及旅游管理、医疗与康复科学等应用学科',
    '工程与应用技术学科为主干',
  ),
  HK(
    81005,
    '香港城市大学',
    '综合',
    'unified',
    '香港城市大学由特区政府资助，校园在九龙塘，主要以英语授课。',
    '工程、商科、法律、创意媒体与兽医等学院',
    '学院覆盖理、工、商、法、人文与兽医等门类',
  ),
  HK(
    81006,
    '香港浸会大学',
    '综合',
    'direct',
    '香港浸会大学由特区政府资助，校园在九龙塘。',
    '传理（新闻传播）、中医药、人文与商科',
    '文、理、商、传播与中医药多科并设',
  ),
  HK(
    81007,
    '岭南大学',
    '综合',
    'direct',
    '岭南大学由特区政府资助，校园在新界屯门，办学以博雅教育（文理通识）为特色。',
    '文学、商科与社会科学',
    '文理通识为主的博雅型大学',
  ),
  HK(
    81008,
    '香港教育大学',
    '师范',
    'direct',
    '香港教育大学由特区政府资助，校园在新界大埔，是香港培养中小学及幼儿教师的主要院校。',
    '教育学与各学科的教师培养，另设人文与社会科学课程',
    '以教师教育为主',
  ),
  HK(
    81009,
    '香港都会大学',
    '综合',
    'direct',
    '香港都会大学原名香港公开大学，是自资办学的大学，主校园在九龙何文田。',
    '商科、护理与健康、人文与传播、科技等课程',
    '商、护理、人文与科技多科并设',
  ),
  HK(
    81010,
    '香港树仁大学',
    '综合',
    'direct',
    '香港树仁大学是私立大学，校园在港岛北角。',
    '新闻与传播、商科、社会科学与人文学科',
    '文、商与社会科学多科并设',
  ),
  HK(
    81011,
    '香港恒生大学',
    '财经',
    'direct',
    '香港恒生大学是私立大学，承接恒生商学书院的办学传统，校园在新界沙田。',
    '商科为主，另设传播、翻译与人文课程',
    '商科为主干，承接商学书院的传统',
  ),
  HK(
    81012,
    '香港演艺学院',
    '艺术',
    'direct',
    '香港演艺学院由特区政府资助，校园在港岛湾仔，培养表演艺术人才。',
    '戏剧、舞蹈、音乐、电影电视与舞台制作',
    '表演艺术专门院校',
  ),
  HK(
    81013,
    '东华学院',
    '医药',
    'direct',
    '东华学院是自资办学的院校，由东华三院举办。',
    '护理、医疗及健康科学，另设商科与社会科学课程',
    '以护理和健康科学为主',
  ),
  HK(
    81014,
    '珠海学院',
    '综合',
    'direct',
    '珠海学院是私立院校，校园在新界屯门。',
    '文史、商科、新闻传播与建筑工程等课程',
    '文、商、传播与工程多科并设',
  ),
  MO(
    82001,
    '澳门大学',
    '综合',
    '澳门大学是澳门的公立综合性大学，校园在横琴岛，由澳门特区依法管辖，实行书院制，主要以英语授课。',
    '人文、社会科学、工商管理、法学、教育、健康科学与科技',
    '学院覆盖文、理、工、商、法、教育与健康科学',
  ),
  MO(
    82002,
    '澳门科技大学',
    '综合',
    '澳门科技大学是私立大学，校园在氹仔。',
    '中医药、商科与旅游管理、资讯科技、法学与人文艺术',
    '中医药、商、法、科技与人文多科并设',
  ),
  MO(
    82003,
    '澳门理工大学',
    '综合',
    '澳门理工大学原名澳门理工学院，是公立大学，注重应用学科。',
    '语言翻译、艺术设计、护理、计算机与管理等应用学科',
    '语言、艺术、健康、科技与管理多科并设',
  ),
  MO(
    82004,
    '澳门城市大学',
    '综合',
    '澳门城市大学是私立大学。',
    '商科、人文社会科学、旅游与数据科学等课程',
    '商、人文社会科学与旅游多科并设',
  ),
  MO(
    82005,
    '澳门旅游大学',
    '财经',
    '澳门旅游大学原名澳门旅游学院，是公立高等院校，培养旅游与酒店业人才。',
    '旅游管理、酒店管理、会展与文化遗产管理',
    '旅游与酒店管理为主，属管理学',
  ),
  MO(82006, '澳门镜湖护理学院', '医药', '澳门镜湖护理学院是私立院校，培养护理人才。', '护理学', '护理专门院校'),
];

const P = (s: string) => `<p style="text-indent:2em;font-size:15px;line-height:1.8;">${s}</p>`;

/** How the route reads in a college's own texts. */
export function routeText(o: Pick<Outside, 'name' | 'province' | 'route'>): string {
  if (o.route === 'unified')
    return `${o.name}按内地普通高校招生办法参加高考提前批次录取，考生在生源省份填报志愿；具体省份、计划和要求以当年生源省份招生考试机构和学校内地招生网页公布的为准。`;
  const where = o.province === '香港' ? '香港' : '澳门';
  return `${o.name}面向内地单独招生：考生参加当年高考，并在学校规定的时间内到学校网站报名，学校参考高考成绩和本校要求（如英语成绩、面试）录取，不占用内地高考志愿。各年的报名时间和要求以学校内地招生网页公布的为准；${where}高校的录取与内地高校录取的先后衔接，也以当年的招生规定为准。`;
}

/** The four texts of a Hong Kong or Macau university's page. */
export function outsideTexts(o: Outside): CollegeTexts {
  const region = o.province === '香港' ? '香港特别行政区' : '澳门特别行政区';
  return {
    info: [
      P(o.about),
      P(
        `学校位于${region}，不在教育部《全国普通高等学校名单》中，没有内地的学校标识码；它是经教育部同意面向内地招收本科生的${o.province}高校之一。毕业生的学历学位证书可按规定申请教育部留学服务中心的认证。`,
      ),
      P(routeText(o)),
    ].join(''),
    major: P(`较受关注的学科方向：${o.strengths}。各年的本科课程、授课语言和入学要求以学校公布的为准。`),
    system: P(`${o.name}的学院和学系设置，请以学校官方网站公布的最新信息为准。`),
    teacher: P(`关于${o.name}的教师和研究情况，可查阅学校官方网站的学校概况和各学院页面。`),
  };
}

export const OUTSIDE_BY_NAME = new Map(OUTSIDE.map((o) => [o.name, o]));
