import type { Scenes } from './scene';

/** The contact tab as a tap on its label shows it. */
export const contactScenes: Scenes = async ({ page, shell, name }) => {
  await shell.tapTab('Kontakta oss');
  await shell.waitForSelected('Kontakta oss');
  await page.waitForTimeout(800);
  await page.screenshot({ path: name('contact') });
};
