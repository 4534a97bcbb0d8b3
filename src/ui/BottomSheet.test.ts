// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { nextTick, shallowRef } from 'vue';
import { PAGE_SCOPE, type PageScope } from '../platform/lifecycle';
import BottomSheet from './BottomSheet.vue';

// the toolkit's style sheets are no module Node can load
vi.mock('vant/es/popup/style/index', () => ({}));
vi.mock('vant/es/icon/style/index', () => ({}));

// the page's frame the sheet mounts in, and a page scope that gives it
function pageScope() {
  const frame = document.createElement('section');
  document.body.append(frame);
  const scope = { frame: shallowRef(frame) } as unknown as PageScope;
  return { frame, global: { provide: { [PAGE_SCOPE as symbol]: scope } } };
}
afterEach(() => document.body.replaceChildren());

const CHOICES = [
  { key: 1, label: '北京市' },
  { key: 2, label: '天津市', selected: true },
];

describe('BottomSheet', () => {
  it('opens in the page frame with its choices as buttons, the selected one marked, and tells which was chosen', async () => {
    const { frame, global } = pageScope();
    const sheet = mount(BottomSheet, {
      props: { show: true, title: '请选择省份', choices: CHOICES },
      attrs: { class: 'su-sheet' },
      global,
    });
    await nextTick();
    const panel = frame.querySelector('.su-sheet.van-popup');
    expect(panel?.getAttribute('role')).toBe('dialog');
    expect(panel?.getAttribute('aria-label')).toBe('请选择省份');
    const options = [...frame.querySelectorAll<HTMLButtonElement>('[role="listbox"] button[role="option"]')];
    expect(options.map((o) => [o.textContent?.trim(), o.getAttribute('aria-selected')])).toEqual([
      ['北京市', 'false'],
      ['天津市', 'true'],
    ]);
    options[0].click();
    expect(sheet.emitted('choose')).toEqual([[0]]);
  });

  it.each([
    { name: 'an empty list says why', props: { choices: [], emptyText: '请先选择省份' }, text: '请先选择省份' },
    { name: 'without choices the slot is the body', props: {}, text: '班级' },
  ])('$name', async ({ props, text }) => {
    const { frame, global } = pageScope();
    mount(BottomSheet, { props: { show: true, title: 't', ...props }, slots: { default: '<p class="own">班级</p>' }, global });
    await nextTick();
    expect(frame.querySelector('[role="listbox"]')).toBeNull();
    expect(frame.querySelector(props.choices ? '.ui-sheet-empty' : '.own')?.textContent).toBe(text);
  });

  it('closes on its close button and on Escape', async () => {
    const { frame, global } = pageScope();
    const sheet = mount(BottomSheet, { props: { show: true, title: 't', choices: CHOICES }, global });
    await nextTick();
    frame.querySelector<HTMLButtonElement>('button[aria-label="关闭"]')!.click();
    frame.querySelector('[role="option"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(sheet.emitted('update:show')).toEqual([[false], [false]]);
  });
});
