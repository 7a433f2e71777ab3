/*
 * Prints what moves and what paints largest while two pages load on a slowed, phone-sized
 * Chromium. A bench service is started and seeded with a small market, then a vacancy page is
 * opened without a token and the home page with a seeker's token. Observers planted before
 * navigation collect entries on `window`, which are read back as JSON after a fixed wait.
 */
import { chromium } from 'playwright-core';
import { unixNow } from '../src/deps.js';
import { seedVacancies } from './search.js';
import { startBenchService } from './service.js';
import { seedAccounts, signIn } from './web-routes.js';

async function main() {
const { db, base, close } = await startBenchService('', { LOG: '0', WEB_DIR: 'dist' });
await seedVacancies(db, unixNow(), 100);
const acc = await seedAccounts(db, unixNow());
const first = (await (await fetch(base + '/api/public/vacancies?f=e30&sort=new')).json()) as { items: { id: number }[] };
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] });
for (const [path, token] of [[`/vacancy/${first.items[0].id}`, null], ['/', acc.seeker]] as const) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  // Makes the page's CPU four times slower, set before navigation so that the whole load is
  // measured under it.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await signIn(page, base, token);
  // An init script runs before the page's own scripts, so the arrays exist from the start;
  // `buffered` also delivers entries recorded before the observers began.
  await page.addInitScript(`window.__s=[];window.__l=[];
    new PerformanceObserver((l)=>{for(const e of l.getEntries()) window.__s.push({t:e.startTime|0,v:e.value.toFixed(3),src:(e.sources||[]).map(s=>(s.node&&(s.node.id||s.node.className||s.node.nodeName)+':'+(s.node.textContent||'').slice(0,40))+' '+JSON.stringify(s.previousRect)+'->'+JSON.stringify(s.currentRect))})}).observe({type:'layout-shift',buffered:true});
    new PerformanceObserver((l)=>{for(const e of l.getEntries()) window.__l.push({t:(e.renderTime||e.startTime)|0,size:e.size,el:e.element?(e.element.nodeName+'#'+e.element.id+'.'+e.element.className+':'+(e.element.textContent||'').slice(0,50)):'?'})}).observe({type:'largest-contentful-paint',buffered:true});`);
  await page.goto(base + path);
  await page.waitForTimeout(5000);
  console.log(path, JSON.stringify(await page.evaluate('({s:window.__s,l:window.__l})'), null, 1));
  await context.close();
}
await browser.close();
await close();

}
void main();
