// The app opens in the browser and shows its first screen.
export const journeys = [
  {
    name: 'opens the app',
    async run({ page, appUrl, shot }) {
      await page.goto(appUrl);
      await page.getByText('Glimmora').first().waitFor({ timeout: 20000 });
      await shot('first-screen');
    },
  },
];
