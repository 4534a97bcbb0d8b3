import { describe, expect, it } from 'vitest';
import { checkField, checkForm, classNumber } from './rules';

describe('name rules', () => {
  it.each([
    ['', '请输入姓名'],
    ['林', '姓名长度在 2 到 5 个字符'],
    ['林晓', null],
    ['欧阳晓雨', null],
    ['欧阳林晓雨', null],
    ['欧阳林晓雨儿', '姓名长度在 2 到 5 个字符'],
    ['Tom李', null],
    ['Li王', null],
    ['A李', null],
    ['Anna', '请输入正确姓名'],
    ['李Tom', '请输入正确姓名'],
    ['林晓 ', '请输入正确姓名'],
    ['林·晓', null],
    ['Lucas王', '姓名长度在 2 到 5 个字符'],
  ])('%j → %s', (name, expected) => {
    expect(checkField('fchrName', name)).toBe(expected);
  });
});

describe('mobile rule', () => {
  const tail = '12345678';
  it.each([
    ['', '请输入手机号'],
    ...[
      '130',
      '139',
      '140',
      '141',
      '144',
      '149',
      '150',
      '153',
      '155',
      '159',
      '162',
      '165',
      '167',
      '170',
      '178',
      '180',
      '189',
      '190',
      '193',
      '195',
      '199',
    ].map((p) => [p + tail, null] as [string, null]),
    ...['120', '142', '143', '154', '160', '161', '163', '164', '168', '169', '179', '194', '200'].map(
      (p) => [p + tail, '请输入正确的手机号'] as [string, string],
    ),
    ['1391234567', '请输入正确的手机号'],
    ['139123456789', '请输入正确的手机号'],
    ['139 1234 5678', '请输入正确的手机号'],
    ['+8613912345678', '请输入正确的手机号'],
  ])('%j → %s', (phone, expected) => {
    expect(checkField('fchrPhone', phone)).toBe(expected);
  });
});

describe('the whole form', () => {
  const filled = {
    fintPro: 33,
    fintCs: 3301,
    fintXq: 330106,
    fintSchool: 33010601,
    fchrBj: 3000,
    fchrName: '林晓雨',
    fchrPhone: '19912345678',
  };

  it('an empty form fails every field with its required message, in form order', () => {
    expect(Object.entries(checkForm({}))).toEqual([
      ['fintPro', '请选择省份'],
      ['fintCs', '请选择城市'],
      ['fintXq', '请选择县市'],
      ['fintSchool', '请选择学校'],
      ['fchrBj', '请选择班级'],
      ['fchrName', '请输入姓名'],
      ['fchrPhone', '请输入手机号'],
    ]);
  });

  it('a filled form passes; a picked value of 0 still counts as picked', () => {
    expect(checkForm(filled)).toEqual({});
    expect(checkForm({ ...filled, fintSchool: 0 })).toEqual({});
  });
});

it.each([
  [1, 1],
  [3000, 3000],
  ['12', 12],
  [0, null],
  [3001, null],
  [2.5, null],
  ['12a', null],
  ['', null],
])('class number %j → %j', (value, expected) => {
  expect(classNumber(value)).toBe(expected);
});
