import { launchBrowser, openApp, startSandbox, bodies } from './harness';
import { scanDocument, toDocumentScan, visibleButton } from './flow';

async function main() {
  const sandbox = await startSandbox();
  const browser = await launchBrowser();
  try {
    const platform = (process.argv[2] ?? 'android') as 'android' | 'ios';
    const { page, console: lines } = await openApp(browser, sandbox, { platform });
    await toDocumentScan(page, { serial: '8960123456789012345', documentType: 'ic' });
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/scan-${platform}.png` });
    await scanDocument(page, platform, 'ic', 'MyKad: reading error');
    await page.getByTestId('alert-message').waitFor();
    await page.waitForTimeout(500);
    await page.screenshot({ path: `/tmp/shots/scan-error-${platform}.png` });
    await page.getByTestId('simple-alert').getByRole('button', { name: 'Back' }).click();
    await page.waitForTimeout(500);
    await scanDocument(page, platform, 'ic', 'MyKad: two-line name and address');
    await page.getByText('SIM Activation Summary').filter({ visible: true }).waitFor();
    await page.waitForTimeout(600);
    await page.screenshot({ path: `/tmp/shots/summary-${platform}.png`, fullPage: true });
    await visibleButton(page, 'Next').click();
    await page.waitForTimeout(1500);
    await page.screenshot({ path: `/tmp/shots/after-summary-${platform}.png` });
    console.log(bodies(await sandbox.records('call-logs')).map((b) => JSON.stringify(b).slice(0, 300)));
    console.log((await sandbox.records('ekyc-logs')).map((r) => r.body));
    console.log(lines.slice(-20));
  } finally {
    await browser.close();
    await sandbox.close();
  }
}
main().catch((e) => {
  console.error(e);
  process.exit(1);
});
