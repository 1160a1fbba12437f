// Signing in and moving between the shell's tabs, as a user does.
import { expect, type Page } from '@playwright/test';
import type { TestUser } from './backend.ts';

/** The five tabs of the shell and the title each shows. */
const tabTitles = {
  Dashboard: 'Dashboard',
  StudyHub: 'StudyHub',
  Reviewer: 'Reviewer Questions',
  'Mock Exams': 'Mock Exams',
  Account: 'My Account',
} as const;

export type TabName = keyof typeof tabTitles;

/**
 * Signs in through the sign-in screen and waits for the shell. It opens the app first unless
 * `goTo` is false (the sign-in screen is already shown, as after a sign-out).
 */
export async function signIn(page: Page, user: Pick<TestUser, 'email' | 'password'>, { goTo = true } = {}): Promise<void> {
  if (goTo) await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Sign In', level: 1 })).toBeVisible();
  await page.getByLabel('Email Address').fill(user.email);
  await page.getByLabel('Password', { exact: true }).fill(user.password);
  await page.getByRole('button', { name: 'SIGN IN' }).click();
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Dashboard', level: 1 })).toBeVisible();
}

/** Taps a tab of the main navigation and waits for its title. */
export async function openTab(page: Page, name: TabName): Promise<void> {
  // On a wide window the account is the card below the side bar, not one of the bar's tabs.
  const control =
    name === 'Account'
      ? page.getByRole('button', { name: /^Account\b/ })
      : page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
  await control.click();
  await expect(page.getByRole('heading', { name: tabTitles[name], level: 1 })).toBeVisible();
}
