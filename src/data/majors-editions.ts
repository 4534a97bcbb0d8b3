// Shown under the tabs of the majors catalogue, so students can see how current each list is.
export const UNDERGRADUATE_EDITION = '数据来源：教育部《普通高等学校本科专业目录（2026年）》';
export const VOCATIONAL_EDITION = '数据来源：教育部《职业教育专业目录（2021年）》高职专科';

/** By tab: 1 undergraduate, 2 vocational. */
export const MAJOR_EDITIONS: Readonly<Record<1 | 2, string>> = {
  1: UNDERGRADUATE_EDITION,
  2: VOCATIONAL_EDITION,
};
