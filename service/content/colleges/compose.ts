import type { CollegeFacts } from './facts.ts';
import { regionName } from './places.ts';

/** The four descriptive texts of a college page, as HTML. */
export interface CollegeTexts {
  info: string;
  major: string;
  system: string;
  teacher: string;
}

/** An admission-policy document as the stand-in lists it; its text is written from the facts when it is read. */
export interface PolicyDoc {
  year: number;
  title: string;
  ym: string;
  cdt: string;
}

const esc = (s: string) => s.replace(/[<>&"]/g, (c) => `&#${c.charCodeAt(0)};`);
const p = (text: string) => `<p style="text-indent:2em;font-size:15px;line-height:1.8;">${text}</p>`;

function authorityPhrase(f: CollegeFacts): string {
  switch (f.yxls) {
    case 1:
      return '是教育部直属高校';
    case 2:
      return `主管部门为${esc(f.authority)}`;
    case 3:
      return `主管部门为${esc(f.authority)}`;
    case 4:
      return `是军队（武警）院校，主管部门为${esc(f.authority)}`;
  }
}

function honours(f: CollegeFacts): string[] {
  const out: string[] = [];
  if (f.is985 && f.is211) out.push('国家“985工程”和“211工程”重点建设高校');
  else if (f.is211) out.push('国家“211工程”重点建设高校');
  if (f.yldx) out.push('国家“双一流”世界一流大学建设高校');
  else if (f.ylxk) out.push('国家“双一流”一流学科建设高校');
  return out;
}

const KIND: Record<string, string> = {
  综合: '综合类院校学科门类较为齐全，文、理、工、管等多个门类的专业并存，考生可选择的方向较宽。',
  工科: '理工类院校以工学门类专业为主体，专业多集中在机械、电气、土木、材料、计算机等工程技术领域，对数学和物理基础要求较高。',
  农业: '农业类院校以农学门类专业为特色，通常设有作物、园艺、植物保护、动物科学等专业，并与生物、食品、经济管理等学科交叉。',
  林业: '林业类院校以林学、生态、园林和木材科学等专业为特色，野外实习较多。',
  医药: '医药类院校以医学门类专业为主；临床医学等专业的学制和培养要求与其他专业不同，报考前请留意学制、选考科目和体检要求。',
  师范: '师范类院校以教师教育为特色，通常设有教育学及语文、数学、外语等学科的师范专业；公费师范生等专项计划的要求以当年公布为准。',
  语言: '语言类院校以外国语言文学类专业为特色，部分专业对外语语种和口试有要求，报考前请查看招生章程中的说明。',
  财经: '财经类院校以经济学和管理学门类专业为主，如金融、会计、财政、国际经济与贸易等，对数学基础有一定要求。',
  政法: '政法类院校以法学门类为特色；公安、司法类院校的部分专业设有政治考察、体检、体能测评和面试等要求。',
  体育: '体育类院校以体育学类专业为主，多数专业需参加生源省份组织的体育专业考试。',
  艺术: '艺术类院校以艺术学门类专业为主，多数专业需参加省级专业统考或学校组织的专业考试。',
  民族: '民族类院校注重民族学、语言文学等学科，面向民族地区培养各类人才。',
  军事: '军队院校招收普通高中毕业生须参加政治考核、军检和面试，录取后即成为军校学员，具体要求以当年军队院校招生计划为准。',
};

/** Texts from the facts alone, for colleges without hand-written ones: nothing in them goes beyond the list. */
export function composedTexts(f: CollegeFacts): CollegeTexts {
  const name = esc(f.name);
  const place = esc(f.place);
  const levelText = f.level === '本科' ? '普通本科' : '高等职业教育（专科）';
  const first = [`${name}位于${place}，${authorityPhrase(f)}，是一所${levelText}院校，院校类型为${esc(f.type)}类。`];
  const h = honours(f);
  if (h.length) first.push(`学校是${h.join('，也是')}。`);
  if (f.yjsy) first.push('学校设有研究生院。');
  const info = [
    p(first.join('')),
    f.level === '本科'
      ? p('学校面向全国或部分省份招收普通本科学生，各省招生计划、批次和选考科目要求以当年公布为准。')
      : p('学校以高等职业教育为主，培养面向生产、建设、管理和服务一线的高素质技术技能人才，招生方式包括普通高考和各省组织的分类考试招生。'),
    p(`在教育部《全国普通高等学校名单》中，学校标识码为${esc(f.code || '（军队院校不列入该名单）')}。更多情况请以学校官方网站和招生信息网公布的内容为准。`),
  ];
  const kind = KIND[f.type] ?? KIND['综合'];
  const major = [
    p(`${name}的招生专业、选考科目要求和分省计划，以学校当年发布的招生章程及各省级招生考试机构公布的招生计划为准。`),
    p(kind),
    f.level === '本科' ? '' : p('高职（专科）专业面向行业和区域产业需求设置，实践教学比重较大，毕业生可通过专升本等途径继续深造。'),
  ].join('');
  const system = [
    p(`${name}的院系设置及各院系下设专业，请以学校官网“机构设置”栏目公布的最新信息为准。`),
    p('院系名称和专业归属会随学科调整而变化，选专业时可同时查看学校教务处和招生网的专业介绍。'),
  ].join('');
  const report = f.level === '本科' ? '本科教学质量报告' : '高等职业教育质量年度报告';
  const teacher = p(
    `关于${name}的专任教师数量、职称结构和高层次人才情况，可查阅学校官网“学校概况”或“师资队伍”栏目，以及学校每年发布的${report}。`,
  );
  return { info: info.join(''), major, system, teacher };
}

const h3 = (t: string) => `<h3 style="text-align:center;font-size:17px;">${t}</h3>`;
const article = (n: number, t: string) => `<p style="text-indent:2em;font-size:15px;">第${CN[n]}条　${t}</p>`;
const CN = ['', '一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二', '十三', '十四', '十五', '十六', '十七', '十八', '十九', '二十', '二十一', '二十二', '二十三', '二十四', '二十五', '二十六'];

/** A stable day in May for a college's documents, so they do not all carry the same date. */
function dayOf(f: CollegeFacts, year: number): string {
  const d = ((f.id * 7 + year) % 24) + 6;
  return String(d).padStart(2, '0');
}

/** The text of a college's admission-policy document of the given year. */
export function policyHtml(f: CollegeFacts, year: number): string {
  const name = esc(f.name);
  const undergrad = f.level === '本科';
  const military = f.yxls === 4;
  const level = undergrad ? '普通本科' : '普通高职（专科）';
  const out: string[] = [];
  let n = 0;
  const add = (t: string) => out.push(article(++n, t));

  out.push(h3('第一章　总　则'));
  add(
    `为规范${name}（以下简称“学校”）${year}年${level}招生工作，保障学校和考生的合法权益，依据《中华人民共和国教育法》《中华人民共和国高等教育法》和教育部有关普通高等学校招生工作的规定，结合学校实际，制定本章程。`,
  );
  const facts = [`学校全称：${name}`];
  if (f.code) facts.push(`学校标识码：${f.code}`);
  facts.push(`学校所在地：${esc(f.place)}`);
  facts.push(`办学层次：${undergrad ? '本科' : '高职（专科）'}`);
  facts.push(`主管部门：${esc(f.authority)}`);
  add(facts.join('；') + '。');
  add('学校招生工作贯彻公平竞争、公正选拔、公开透明的原则，坚持德智体美劳全面考核、综合评价、择优录取。');
  add('学校招生工作接受纪检监察部门、考生及其家长和社会各界的监督。');

  out.push(h3('第二章　招生计划'));
  add(
    '学校根据国家下达的招生计划，综合考虑各省（自治区、直辖市）的生源数量和质量、办学条件和往年录取情况，确定分省分专业招生计划。分省分专业计划以各省级招生考试机构公布的为准。',
  );
  add('学校按照教育部规定预留少量计划，用于调节各省生源不平衡，预留计划的使用坚持公平、公正、公开，使用情况按规定向社会公布。');
  if (military) add('学校招生计划面向普通高中毕业生，按照当年军队院校招生计划执行，具体招生专业和人数以各省级招生考试机构公布的为准。');
  else add('学校各专业的选考科目要求，按照学校向社会公布的要求执行；考生须满足所报专业的选考科目要求。');

  out.push(h3('第三章　录取规则'));
  add('学校录取工作在各省级招生委员会统一组织下进行，实行“学校负责、招生考试机构监督”的录取体制。');
  add('对实行平行志愿投档的批次，学校调阅考生档案的比例原则上控制在招生计划数的105%以内；对实行顺序志愿的批次，按照生源省份的规定执行。');
  if (military) {
    add('报考学校的考生须参加生源省份组织的政治考核、军检和面试，合格者方可被录取；录取批次按照生源省份关于军队院校招生的规定执行。');
  }
  add('进档考生按照投档成绩从高到低的顺序，遵循“分数优先、遵循志愿”的原则安排专业；投档成绩相同时，按照生源省份公布的同分排序规则确定顺序。');
  add('考生所报专业均无法满足且服从专业调剂的，学校根据其成绩调剂到计划未满的专业；不服从专业调剂的，作退档处理。');
  add('对享受政策性加分的考生，按照教育部和生源省份的有关规定执行。');
  add(
    '新生体检按照教育部、原卫生部、中国残疾人联合会印发的《普通高等学校招生体检工作指导意见》及有关补充规定执行；对有特殊身体条件要求的专业，学校在招生专业说明中另行公布。',
  );

  out.push(h3('第四章　收费标准'));
  if (military) {
    add('学员在校期间按照军队有关规定享受相应待遇，不收取学费。');
  } else {
    add(
      `学校学费和住宿费按照${esc(regionName(f.province))}价格主管部门和教育主管部门核定的标准收取，具体标准在录取通知书或学校招生网上公布。`,
    );
    add(
      '学校按照国家规定建立奖学金、助学金、国家助学贷款、勤工助学、困难补助和学费减免等资助体系。家庭经济困难的新生可通过“绿色通道”先办理入学手续，再申请资助。',
    );
  }

  out.push(h3('第五章　附　则'));
  add('新生入学后，学校按照国家有关规定进行复查；复查不合格的，按照规定处理。');
  add(
    undergrad
      ? `学生在规定年限内修完教学计划规定的内容，达到毕业要求的，颁发${name}普通高等学校本科毕业证书；符合学位授予条件的，按照国家规定授予学士学位。`
      : `学生在规定年限内修完教学计划规定的内容，达到毕业要求的，颁发${name}普通高等学校专科毕业证书。`,
  );
  add('本章程如与国家法律法规及上级有关政策相抵触，以国家法律法规及上级有关政策为准。本章程由学校招生工作部门负责解释。');
  out.push(
    `<p style="color:#6b6e73;font-size:13px;">本文由Veltaro教育编辑部依据国家招生工作规定和学校公开信息整理，供考生了解招生章程的一般内容。填报志愿前，请以学校招生网站和生源省份招生考试机构公布的${year}年正式章程为准。</p>`,
  );
  return out.join('');
}

/** Every college has this year's document; 985 and 211 universities also keep last year's. */
export function policyDocs(f: CollegeFacts): PolicyDoc[] {
  const kind = f.level === '本科' ? '本科招生章程' : '招生章程';
  const years = f.is211 || f.is985 ? [2026, 2025] : [2026];
  return years.map((year) => {
    const day = dayOf(f, year);
    return {
      year,
      title: `${f.name}${year}年${kind}`,
      ym: `${year}-05-${day}`,
      cdt: `${year}-05-${day} 10:00:00`,
    };
  });
}
