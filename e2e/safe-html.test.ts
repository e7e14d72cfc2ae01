// The one HTML component in a real browser (the test DOM of the unit tests does not parse markup
// the way browsers do): each profile keeps its own markup and drops what can run.
import { expect, test } from './fixtures.ts';
import { E2E_HARNESS_URL } from './stack-config.ts';

/**
 * The markup given goes in the middle, the exact markup expected in the browser last; the two are
 * equal where nothing may be dropped.
 */
type Case = [profile: 'editor' | 'service', html: string, shown: string];

/**
 * In the editor cases a style survives only as a whole: one with position or background-image also
 * loses its valid color, and a 99px size goes too. The service cases drop style but keep classes,
 * and a web link gains target and rel. Removed elements differ in what they leave: a script takes
 * its text with it, while a form's button leaves "go".
 */
const CASES: Case[] = [
  // the editor's own markup stays exactly as it wrote it
  ['editor', '<h1>t</h1><p><strong>b</strong><em>i</em><u>u</u><s>s</s><br></p><ol start="3"><li><p>一</p></li></ol><ul><li><p>二</p></li></ul>',
    '<h1>t</h1><p><strong>b</strong><em>i</em><u>u</u><s>s</s><br></p><ol start="3"><li><p>一</p></li></ol><ul><li><p>二</p></li></ul>'],
  ['editor', '<p><span style="font-size: 1.5em; color: #e60000; background-color: rgb(255, 255, 0)">x</span></p>',
    '<p><span style="font-size: 1.5em; color: #e60000; background-color: rgb(255, 255, 0)">x</span></p>'],
  ['editor', '<p>ok</p><img src=x onerror=alert(1)><script>alert(2)</script>', '<p>ok</p>'],
  ['editor', '<p class="a" onclick="x()"><span style="position:fixed; color: red; background-image: url(x)">t</span></p>', '<p><span>t</span></p>'],
  ['editor', '<p><a href="javascript:alert(1)">link</a><iframe src="x"></iframe><svg><script>1</script></svg></p>', '<p>link</p>'],
  ['editor', '<span style="font-size: 99px">big</span>', '<span>big</span>'],
  ['editor', '<ul start="2"><li>a</li></ul><ol start="x"><li>b</li></ol>', '<ul><li>a</li></ul><ol><li>b</li></ol>'],
  // service HTML keeps its formatting, images and classes
  ['service', '<p class="desc">a<script>alert(1)</script></p>', '<p class="desc">a</p>'],
  ['service', '<img src="x.png" onerror="alert(1)" class="pic">', '<img src="x.png" class="pic">'],
  ['service', '<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
  ['service', '<a href="https://e.example/a">x</a>', '<a href="https://e.example/a" target="_blank" rel="noopener noreferrer">x</a>'],
  ['service', '<iframe src="http://e"></iframe><b>b</b>', '<b>b</b>'],
  ['service', '<form action="http://e"><input name="p"><button>go</button></form><i>i</i>', 'go<i>i</i>'],
  ['service', '<div class="content"><h3 class="main-title">T</h3><span style="color:red">s</span></div>',
    '<div class="content"><h3 class="main-title">T</h3><span>s</span></div>'],
  ['service', '<svg><script>alert(1)</script></svg><em>e</em>', '<em>e</em>'],
];

test('each profile shows exactly its markup and drops what can run', async ({ page }) => {
  // Shared by all cases, so a script that ran in any of them leaves its message here.
  const dialogs: string[] = [];
  // With a listener attached, Playwright no longer closes dialogs itself, and an open one would
  // block the page; hence the dismissal after recording.
  page.on('dialog', (dialog) => { dialogs.push(dialog.message()); void dialog.dismiss(); });
  const shown: string[] = [];
  for (const [profile, html] of CASES) {
    // The properties travel as JSON in the query, and URLSearchParams encodes the quotes, "&" and
    // "#" of the markup so that it arrives whole.
    const search = new URLSearchParams({ mount: 'safe-html', props: JSON.stringify({ html, profile }) });
    await page.goto(`${E2E_HARNESS_URL}?${search}`);
    // Each case has a different query and so loads a new document, where the flag must be set
    // again.
    await page.waitForFunction(() => (window as unknown as { harnessReady?: boolean }).harnessReady === true);
    shown.push(await page.locator('.safe-html').innerHTML());
  }
  // Results are gathered and compared in one go, so a failure shows all differing cases together,
  // in table order.
  expect(shown).toEqual(CASES.map(([, , expected]) => expected));
  expect(dialogs).toEqual([]);
});
