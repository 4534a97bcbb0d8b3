import { describe, expect, it } from 'vitest';
import { hollandOccupationsByCode, hollandOccupationsByType } from './holland';
import { mbtiProfiles, mbtiTypes } from './mbti';
import { temperamentBlends, temperamentKeys, temperamentProfiles } from './temperament';

const HOLLAND = ['R', 'I', 'A', 'S', 'E', 'C'];

// Markup the page would mangle: its cleanup removes "font-size:<word>" and width="<digits>".
const MANGLED = /font-size:\w|width="\d*"/;

const distinctNames = (names: string[]) => {
  expect(names.length).toBeGreaterThanOrEqual(5);
  names.forEach((n) => expect(n).not.toMatch(/[、,，\s]/));
  expect(new Set(names).size).toBe(names.length);
};

describe('Holland occupations', () => {
  it('cover every type and every ordered pair of two types', () => {
    expect(Object.keys(hollandOccupationsByType).sort()).toEqual([...HOLLAND].sort());
    const pairs = HOLLAND.flatMap((a) => HOLLAND.filter((b) => b !== a).map((b) => a + b));
    expect(Object.keys(hollandOccupationsByCode).sort()).toEqual(pairs.sort());
    Object.values(hollandOccupationsByType).forEach(distinctNames);
    Object.values(hollandOccupationsByCode).forEach(distinctNames);
  });
});

describe('MBTI profiles', () => {
  it('explain all sixteen types', () => {
    const all = ['E', 'I'].flatMap((a) => ['S', 'N'].flatMap((b) => ['T', 'F'].flatMap((c) => ['J', 'P'].map((d) => a + b + c + d))));
    expect([...mbtiTypes].sort()).toEqual(all.sort());
    for (const t of mbtiTypes) {
      const p = mbtiProfiles[t];
      expect(p.info.startsWith(`<p><strong>${t}：`)).toBe(true);
      expect(p.info).not.toMatch(MANGLED);
      expect(p.info.length).toBeGreaterThan(250);
      distinctNames(p.careers);
    }
    expect(new Set(mbtiTypes.map((t) => mbtiProfiles[t].name)).size).toBe(16);
  });
});

describe('temperament texts', () => {
  it('describe the four types and their six two-type blends', () => {
    expect(temperamentKeys.map((k) => temperamentProfiles[k].name)).toEqual(['胆汁质', '多血质', '粘液质', '抑郁质']);
    expect(Object.keys(temperamentBlends).sort()).toEqual(['AB', 'AC', 'AD', 'BC', 'BD', 'CD']);
    for (const k of temperamentKeys) {
      distinctNames(temperamentProfiles[k].majors);
      distinctNames(temperamentProfiles[k].careers);
    }
    Object.values(temperamentBlends).forEach((b) => distinctNames(b.majors));
  });
});
