import { startStack, type Stack } from './harness';

describe('the web build on the demo station', () => {
  let stack: Stack;
  beforeAll(async () => {
    stack = await startStack();
  });
  afterAll(async () => {
    await stack?.close();
  });

  it('boots, opens its database and reaches the station', async () => {
    const page = await stack.newPage();
    const database = page.getByTestId('boot-Database');
    const station = page.getByTestId('boot-Station');
    await expect(database.textContent()).resolves.toBeDefined();
    await page.waitForFunction(() => !document.body.innerText.includes('pending'), undefined, {
      timeout: 30000,
    });
    expect(await database.textContent()).toMatch(
      /^Database: ok \(schema 2, \d+ episodes stored\)$/,
    );
    expect(await station.textContent()).toBe(`Station: ok (${stack.station.origin})`);
  });
});
