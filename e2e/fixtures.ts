import { test as base, expect, type Page } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { startTestService, type TestService } from '../service/testing.ts';

/** Each worker runs the built app on its own stand-in and database. */
export const test = base.extend<{ shot: (name: string) => Promise<void> }, { service: TestService }>({
  service: [
    async ({}, use) => {
      const svc = await startTestService();
      await use(svc);
      await svc.stop();
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ service }, use) => use(service.url),
  shot: async ({ page }, use, info) => {
    const dir = join(import.meta.dirname, 'screenshots');
    mkdirSync(dir, { recursive: true });
    await use(async (name) => {
      await page.screenshot({ path: join(dir, `${info.titlePath[0].replace(/\.e2e\.ts$/, '')}-${name}.png`) });
    });
  },
});
export { expect };

/** The page the app shows on top. */
export const topPage = (page: Page) => page.locator('section.page:not(.covered)').last();

export async function signInThroughUi(page: Page, user: string, pass: string) {
  const login = page.locator('[data-page="/pages/login/login"]');
  await login.getByPlaceholder('请输入智能卡用户名').fill(user);
  await login.getByPlaceholder('请输入6-20位密码(只允许字母数字下划线)').fill(pass);
  await login.getByRole('button', { name: '登录', exact: true }).click();
}

/** The text of the toast now on screen. */
export const toast = (page: Page) => page.locator('.fb-toast');
