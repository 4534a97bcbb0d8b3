import type { Question } from './types';

// Subject-selection questionnaire. Questions 1–50 weigh two activities from different
// subjects against each other; 51–90 ask about the present standing in each subject.
// Interest answers feed "s" + digit, standing answers feed "m" + digit.

export type SubjectDigit = '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9' | '0';
export type InterestTag = `s${SubjectDigit}`;
export type StandingTag = `m${SubjectDigit}`;

export interface Subject {
  digit: SubjectDigit;
  name: string;
  interestTag: InterestTag;
  interestKey: string;
  standingTag: StandingTag;
  standingKey: string;
}

// Order of this table is the order of the twenty request entries: A–J, then K–T.
export const subjects: Subject[] = [
  { digit: '1', name: '语文', interestTag: 's1', interestKey: 'A', standingTag: 'm1', standingKey: 'K' },
  { digit: '2', name: '数学', interestTag: 's2', interestKey: 'B', standingTag: 'm2', standingKey: 'L' },
  { digit: '3', name: '英语', interestTag: 's3', interestKey: 'C', standingTag: 'm3', standingKey: 'M' },
  { digit: '4', name: '物理', interestTag: 's4', interestKey: 'D', standingTag: 'm4', standingKey: 'N' },
  { digit: '5', name: '化学', interestTag: 's5', interestKey: 'E', standingTag: 'm5', standingKey: 'O' },
  { digit: '6', name: '生物', interestTag: 's6', interestKey: 'F', standingTag: 'm6', standingKey: 'P' },
  { digit: '7', name: '政治', interestTag: 's7', interestKey: 'G', standingTag: 'm7', standingKey: 'Q' },
  { digit: '8', name: '历史', interestTag: 's8', interestKey: 'H', standingTag: 'm8', standingKey: 'R' },
  { digit: '9', name: '地理', interestTag: 's9', interestKey: 'I', standingTag: 'm9', standingKey: 'S' },
  { digit: '0', name: '技术', interestTag: 's0', interestKey: 'J', standingTag: 'm0', standingKey: 'T' },
];

// Options of questions 1–50, in display order; only the chosen side's subject gains.
export const pairOptions = [
  { label: '对A非常感兴趣', weight: 7, side: 'A' },
  { label: '对A比较感兴趣', weight: 5, side: 'A' },
  { label: '对A有点感兴趣', weight: 4, side: 'A' },
  { label: '对B有点感兴趣', weight: 4, side: 'B' },
  { label: '对B比较感兴趣', weight: 5, side: 'B' },
  { label: '对B非常感兴趣', weight: 7, side: 'B' },
] as const;

export const pairOptionLabels: string[] = pairOptions.map((o) => o.label);

// Weights of the four standing options, best to worst.
export const standingWeights = [6, 5, 4, 2] as const;

export const instruction =
  '请根据自己的实际情况和第一反应，诚实、自然、放松地作答，答案没有对错之分。' + '每道题都要作答，不要遗漏。请在安静的环境中独立完成测试。';

export const reportTitle = '高考选科测试--测试报告';

export const interestBar = '学科爱好指数';
export const interestParagraphs = [
  '某一门学科成绩好，并不说明你真正喜欢它；成绩不理想，也不说明你对它没有兴趣。分数常常受到老师、学习方法和一时状态的影响。',
  '本测评通过比较你对不同学科典型活动的兴趣，揭示你内心真正的学科爱好。指数越高，说明你对这门学科的兴趣越浓。',
  '兴趣是最持久的学习动力。选科和将来选择专业时，不要只看眼下的分数，还要结合自己真正的兴趣做决定。',
];

export const potentialBar = '学科潜能指数';
export const potentialParagraphs = [
  '学科潜能指数由你对各学科的兴趣和目前的学习水平综合计算得出，分数越高，说明你在这门学科上越有发展潜力。',
];

export const balanceBar = '文理天平';
export const balanceParagraphs = [
  '新高考不再简单地划分文科和理科，学生可以在物理、化学、生物、政治、历史、地理等科目中自由组合选考科目。',
  '不过，了解自己偏向文科还是理科，仍然能帮助你判断哪些科目组合更适合自己，让选科更有把握。',
];

export const interestSeries = '学科爱好指数';
export const potentialSeries = '学科潜能指数';
export const artsSeries = '文科';
export const scienceSeries = '理科';

const pairRows: [InterestTag, InterestTag, string][] = [
  ['s1', 's3', '1.A：阅读一部长篇小说，写下自己的读后感  ---  B：观看原声英文电影，试着听懂台词'],
  ['s0', 's6', '2.A：编写一个小程序或小游戏  ---  B：用显微镜观察洋葱表皮细胞'],
  ['s2', 's5', '3.A：解一道有难度的几何证明题  ---  B：在实验室配制溶液，观察颜色的变化'],
  ['s1', 's2', '4.A：背诵古诗词，体会其中的意境  ---  B：研究函数图像随参数变化的规律'],
  ['s6', 's9', '5.A：饲养小动物，观察它们的习性  ---  B：看地图规划一次旅行的路线'],
  ['s4', 's1', '6.A：做单摆实验，测量当地的重力加速度  ---  B：写一篇记叙文参加作文比赛'],
  ['s2', 's3', '7.A：参加数学竞赛  ---  B：背英语单词和常用短语'],
  ['s1', 's9', '8.A：逐字逐句地理解一篇文言文  ---  B：了解各地的气候特点和天气变化'],
  ['s8', 's9', '9.A：阅读历史人物的传记  ---  B：研究地震和火山是怎样形成的'],
  ['s3', 's6', '10.A：用英语写日记  ---  B：了解遗传和基因的奥秘'],
  ['s7', 's3', '11.A：关注国家大事和时事新闻  ---  B：和外国朋友用英语聊天'],
  ['s4', 's6', '12.A：研究电路中电流与电压的关系  ---  B：采集植物标本并给它们分类'],
  ['s1', 's0', '13.A：参加演讲比赛，准备一篇有感染力的讲稿  ---  B：设计并制作一件木工作品'],
  ['s6', 's8', '14.A：研究人体消化系统是怎样工作的  ---  B：参观博物馆，了解古代文物背后的故事'],
  ['s3', 's8', '15.A：阅读英文报刊上的文章  ---  B：研究古代王朝兴衰更替的原因'],
  ['s9', 's0', '16.A：认识世界各国的地形和风土人情  ---  B：搭建并调试一台机器人'],
  ['s2', 's9', '17.A：用概率和统计的方法分析一组数据  ---  B：了解地球的自转和公转如何带来昼夜与四季'],
  ['s5', 's3', '18.A：探究金属和酸反应时产生的现象  ---  B：参加英语演讲比赛'],
  ['s0', 's2', '19.A：用软件进行三维建模  ---  B：自己推导一个公式的来历'],
  ['s1', 's7', '20.A：为校刊写一篇散文  ---  B：了解宪法规定的公民基本权利和义务'],
  ['s7', 's5', '21.A：和同学讨论社会热点问题  ---  B：学习元素周期表中的规律'],
  ['s6', 's1', '22.A：观察并记录种子发芽的过程  ---  B：品读鲁迅的杂文，琢磨其中的深意'],
  ['s3', 's0', '23.A：学唱英文歌曲  ---  B：学习制作网页'],
  ['s8', 's9', '24.A：了解两次世界大战的来龙去脉  ---  B：调查家乡的人口变化和城市发展'],
  ['s1', 's2', '25.A：把一篇小说改编成课本剧的剧本  ---  B：计算立体图形的表面积和体积'],
  ['s0', 's2', '26.A：组装一台电脑并安装操作系统  ---  B：找出一列数背后隐藏的规律'],
  ['s6', 's9', '27.A：了解生态系统中的食物链和食物网  ---  B：研究河流怎样塑造了峡谷和三角洲'],
  ['s3', 's4', '28.A：把一段英文短文翻译成中文  ---  B：用牛顿运动定律分析物体的运动'],
  ['s0', 's6', '29.A：构思一项小发明并画出设计图  ---  B：学习DNA的双螺旋结构'],
  ['s6', 's4', '30.A：了解病毒和细菌是怎样引起疾病的  ---  B：探究光的反射和折射现象'],
  ['s1', 's8', '31.A：搜集成语典故，讲给同学听  ---  B：观看历史纪录片'],
  ['s7', 's8', '32.A：学习市场经济的基本知识  ---  B：整理中国近代史的大事年表'],
  ['s1', 's3', '33.A：探究汉字的起源和字形演变  ---  B：整理英语语法知识'],
  ['s0', 's9', '34.A：用开源硬件做一个智能小装置  ---  B：用指南针和等高线地形图进行野外定向'],
  ['s5', 's2', '35.A：配平复杂的化学方程式  ---  B：用数学建模解决一个生活中的实际问题'],
  ['s3', 's0', '36.A：收听英语广播或播客  ---  B：处理图片、剪辑视频'],
  ['s4', 's9', '37.A：动手组装一个简易电动机  ---  B：了解我国农业和矿产资源的分布'],
  ['s9', 's7', '38.A：分析一座城市的交通和功能区规划  ---  B：参加模拟政协或模拟联合国活动'],
  ['s0', 's6', '39.A：了解数据加密和网络安全的知识  ---  B：设计实验探究光合作用的条件'],
  ['s4', 's2', '40.A：了解行星和卫星运行所遵循的万有引力定律  ---  B：思考逻辑推理题和数独的解法'],
  ['s4', 's5', '41.A：探究声音是怎样产生和传播的  ---  B：了解塑料、橡胶等材料的化学组成'],
  ['s8', 's7', '42.A：探寻家乡的历史遗迹  ---  B：了解人民代表大会制度是怎样运作的'],
  ['s5', 's4', '43.A：用紫甘蓝汁检验家里常见物品的酸碱性  ---  B：分析汽车刹车时的受力情况'],
  ['s7', 's8', '44.A：分析国际形势和大国关系的变化  ---  B：比较中国与古希腊、古罗马的古代文明'],
  ['s4', 's7', '45.A：用凸透镜制作一个简易望远镜  ---  B：学习哲学中的辩证思维方法'],
  ['s8', 's7', '46.A：阅读《史记》中的人物故事  ---  B：到社区做一次社会调查'],
  ['s7', 's5', '47.A：参与学生会的选举和议事  ---  B：研究燃烧需要的条件和灭火的原理'],
  ['s5', 's4', '48.A：了解有机物分子的结构  ---  B：了解能量的转化和守恒'],
  ['s8', 's5', '49.A：了解丝绸之路上的中外交流  ---  B：检测自来水中所含的杂质'],
  ['s5', 's2', '50.A：研究电池里发生的化学反应  ---  B：用导数求函数的最大值和最小值'],
];

const pairQuestions: Question[] = pairRows.map(([a, b, title]) => ({
  title,
  rvalues: pairOptions.map((o) => `${o.weight}|${o.side === 'A' ? a : b}`),
}));

// The four standing questions every subject gets, in a fixed order: how learning it feels,
// the teacher, the subject itself, the latest year-group examination. Answers best to worst.
const standingItems: { ask: (subject: string) => string; answs: string[] }[] = [
  {
    ask: (s) => `目前，你学习${s}的感觉怎么样？`,
    answs: ['轻松自如，学得很顺利', '比较顺利，偶尔遇到困难', '有些吃力，要花不少力气', '非常吃力，常常跟不上'],
  },
  {
    ask: (s) => `你喜欢现在教你${s}的老师吗？`,
    answs: ['非常喜欢', '比较喜欢', '说不上喜欢不喜欢', '不太喜欢'],
  },
  {
    ask: (s) => `你喜欢${s}这门学科吗？`,
    answs: ['非常喜欢', '比较喜欢', '一般', '不喜欢'],
  },
  {
    ask: (s) => `在最近一次年级统考中，你的${s}成绩大约处在什么位置？`,
    answs: ['年级前25%', '年级前25%～50%之间', '年级前50%～75%之间', '年级后25%'],
  },
];

// 技术 covers two school courses; name both the first time it comes up.
const askedName = (s: Subject, item: number) => (s.digit === '0' && item === 0 ? '技术（信息技术和通用技术）' : s.name);

const standingQuestions: Question[] = subjects.flatMap((s, si) =>
  standingItems.map((item, ii) => ({
    title: `${51 + si * 4 + ii}.${item.ask(askedName(s, ii))}`,
    rvalues: standingWeights.map((w) => `${w}|${s.standingTag}`),
    answs: item.answs,
  })),
);

export const questions: Question[] = [...pairQuestions, ...standingQuestions];
