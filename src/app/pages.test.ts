import { describe, expect, it } from 'vitest';
import { PAGE } from './pages';
import { pages, tabs } from './registry';

describe('page paths', () => {
  it('names each registered page once, and registers every name', () => {
    const named = Object.values(PAGE);
    expect(new Set(named).size).toBe(named.length);
    expect(pages.map((p) => p.path).sort()).toEqual([...named].sort());
  });

  it('has every tab on a registered page', () => {
    const registered = new Set(pages.map((p) => p.path));
    for (const tab of tabs) expect(registered.has(tab.path), tab.path).toBe(true);
  });
});
