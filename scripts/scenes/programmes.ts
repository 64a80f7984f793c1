import type { Scenes } from './scene';

/** The programmes tab as a tap on its label shows it. */
export const programmesScenes: Scenes = async ({ page, shell, name }) => {
  await shell.tapTab('Radioprogram');
  await shell.waitForSelected('Radioprogram');
  await page.waitForTimeout(800);
  await page.screenshot({ path: name('programmes') });
};
