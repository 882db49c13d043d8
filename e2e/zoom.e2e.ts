import type { Locator, Page } from '@playwright/test';
import { RouteNames } from '../shell/routeTable';
import {
  BEFORE_SIGN_IN,
  FACELESS,
  openRoute,
  signIn,
  throughMaintenance,
  throughNotices,
  topScreen,
  useTestBuild,
  type Visit,
} from './a11y-support';
import { expect, expectScreen, shot, test } from './support';

// Large text: every screen the journeys reach, at phone width with the text at 200%, cuts no text
// and keeps every control within reach.
//
// How the text is enlarged: the way a phone's font-size setting (or a browser's "zoom text only")
// does it: text grows, boxes keep their sizes. The browser's own font-size setting
// (Page.setFontSizes) doubles text sized from the defaults; react-native-web writes every other
// size in px into its style rules, so each font-size and line-height in px is doubled as the
// rule goes in (and in inline styles). A check on a known text proves the doubling took hold.

const SCALE = 2;

async function enlargeText(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.enable');
  await cdp.send('Page.setFontSizes', { fontSizes: { standard: 16 * SCALE, fixed: 13 * SCALE } });
  await page.addInitScript((scale: number) => {
    const grow = (css: string) =>
      css
        .replace(
          /(font-size|line-height)\s*:\s*(\d+(?:\.\d+)?)px/g,
          (_m, prop: string, n: string) => `${prop}:${Number(n) * scale}px`,
        )
        // The shorthand: its first length is the size, a "/length" after it the line height.
        .replace(
          /(^|[;{\s])font\s*:\s*([^;}]*?)(\d+(?:\.\d+)?)px(\s*\/\s*(\d+(?:\.\d+)?)px)?/g,
          (_m, pre: string, head: string, size: string, _lh: string, lh: string) =>
            `${pre}font:${head}${Number(size) * scale}px${lh ? `/${Number(lh) * scale}px` : ''}`,
        );
    const insert = CSSStyleSheet.prototype.insertRule;
    CSSStyleSheet.prototype.insertRule = function (rule: string, index?: number) {
      return insert.call(this, grow(rule), index);
    };
    const done = new WeakMap<Element, string>();
    const inline = (el: Element) => {
      const style = el.getAttribute('style');
      if (!style || done.get(el) === style || !/font|line-height/.test(style)) return;
      const grown = grow(style);
      done.set(el, grown);
      if (grown !== style) el.setAttribute('style', grown);
    };
    new MutationObserver((records) => {
      for (const r of records) {
        if (r.type === 'attributes' && r.target instanceof Element) inline(r.target);
        for (const n of Array.from(r.addedNodes)) {
          if (!(n instanceof Element)) continue;
          inline(n);
          for (const el of Array.from(n.querySelectorAll('[style]'))) inline(el);
        }
      }
    }).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['style'] });
  }, SCALE);
}

type Cut = { text: string; why: string };

/** Texts of the top screen that are cut: by their own box, by a clipping box, or by the screen. */
async function cutTexts(page: Page, route: string): Promise<Cut[]> {
  return page.evaluate((testId) => {
    const screen = document.querySelector<HTMLElement>(`[data-testid="${testId}"]`);
    if (!screen) return [{ text: '', why: `no screen ${testId}` }];
    const cuts: { text: string; why: string }[] = [];
    const sr = screen.getBoundingClientRect();
    const px = (v: string) => Number.parseFloat(v) || 0;
    const clipsX = (cs: CSSStyleDeclaration) => cs.overflowX === 'hidden' || cs.overflowX === 'clip';
    const clipsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'hidden' || cs.overflowY === 'clip';
    const scrollsX = (cs: CSSStyleDeclaration) => cs.overflowX === 'auto' || cs.overflowX === 'scroll';
    const scrollsY = (cs: CSSStyleDeclaration) => cs.overflowY === 'auto' || cs.overflowY === 'scroll';

    const holders = new Set<HTMLElement>();
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    while (walker.nextNode()) {
      const t = walker.currentNode;
      if (t.textContent?.trim() && t.parentElement) holders.add(t.parentElement);
    }
    for (const el of holders) {
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      // Drawings made of characters (a rule of underscores) are hidden from readers: no text.
      if (el.closest('[aria-hidden="true"]')) continue;
      const text = (el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 50);
      const cs = getComputedStyle(el);
      // The glyphs of its own text, without the blanks round it.
      const glyphs = { left: Number.POSITIVE_INFINITY, right: Number.NEGATIVE_INFINITY };
      for (const node of Array.from(el.childNodes)) {
        const value = node.nodeType === Node.TEXT_NODE ? (node.textContent ?? '') : '';
        const start = value.search(/\S/);
        if (start < 0) continue;
        const range = document.createRange();
        range.setStart(node, start);
        range.setEnd(node, value.trimEnd().length);
        const r = range.getBoundingClientRect();
        glyphs.left = Math.min(glyphs.left, r.left);
        glyphs.right = Math.max(glyphs.right, r.right);
      }
      const box = el.getBoundingClientRect();
      // Across, the glyphs; down, the element's lines (a glyph's ink may rise above its line box).
      let { left, right } = glyphs;
      let top = box.top;
      let bottom = box.top + Math.max(el.scrollHeight, el.clientHeight);
      const clamp = Number.parseInt(cs.webkitLineClamp, 10);
      // Its own box: a line limit cuts only lines beyond the limit, never the box itself.
      if (clamp > 0) {
        const lines = Math.round(
          (el.clientHeight - px(cs.paddingTop) - px(cs.paddingBottom)) / px(cs.lineHeight),
        );
        const needed = Math.round(el.scrollHeight / px(cs.lineHeight));
        if (lines < Math.min(clamp, needed)) cuts.push({ text, why: `${lines} of its ${clamp} lines shown` });
      } else {
        if (clipsX(cs) && el.scrollWidth > el.clientWidth + 1)
          cuts.push({ text, why: `cut at the side (${el.scrollWidth} in ${el.clientWidth})` });
        if (clipsY(cs) && el.scrollHeight > el.clientHeight + 1)
          cuts.push({ text, why: `cut below (${el.scrollHeight} in ${el.clientHeight})` });
      }
      if (clipsX(cs)) [left, right] = [Math.max(left, box.left), Math.min(right, box.right)];
      // Text of a control stays on the control: it must not spill over its neighbours.
      const control = el.closest('button, a, [role="button"], [role="tab"], [role="link"], [role="radio"]');
      if (control && screen.contains(control)) {
        const c = control.getBoundingClientRect();
        if (left < c.left - 2 || right > c.right + 2 || top < c.top - 2 || bottom > c.bottom + 2)
          cuts.push({
            text,
            why: `runs off its control (${Math.round(left)}..${Math.round(right)} x ${Math.round(top)}..${Math.round(bottom)} on ${Math.round(c.left)}..${Math.round(c.right)} x ${Math.round(c.top)}..${Math.round(c.bottom)})`,
          });
      }
      if (clipsY(cs)) [top, bottom] = [Math.max(top, box.top), Math.min(bottom, box.bottom)];
      // The boxes round it: a clipping one must hold what shows of the text; a scrolling one lets
      // it be scrolled to along its axis.
      let scrollX = false;
      let scrollY = false;
      for (let a = el.parentElement; a && a !== screen.parentElement; a = a.parentElement) {
        const acs = getComputedStyle(a);
        const r = a.getBoundingClientRect();
        if (!scrollX && clipsX(acs) && (left < r.left - 1 || right > r.right + 1))
          cuts.push({
            text,
            why: `cut at the side by its box (${Math.round(left)}..${Math.round(right)} in ${Math.round(r.left)}..${Math.round(r.right)})`,
          });
        if (!scrollY && clipsY(acs) && (top < r.top - 1 || bottom > r.bottom + 1))
          cuts.push({
            text,
            why: `cut below by its box (${Math.round(top)}..${Math.round(bottom)} in ${Math.round(r.top)}..${Math.round(r.bottom)})`,
          });
        if (scrollsX(acs)) scrollX = true;
        if (scrollsY(acs)) scrollY = true;
      }
      if (!scrollX && (left < sr.left - 1 || right > sr.right + 1))
        cuts.push({ text, why: 'runs outside the screen at the side' });
      if (!scrollY && (top < sr.top - 1 || bottom > sr.bottom + 1))
        cuts.push({ text, why: 'runs outside the screen below' });
    }
    // A one-line field must be tall enough for its text.
    for (const input of Array.from(screen.querySelectorAll<HTMLInputElement>('input'))) {
      if (!input.checkVisibility()) continue;
      const cs = getComputedStyle(input);
      const inner = input.clientHeight - px(cs.paddingTop) - px(cs.paddingBottom);
      if (px(cs.fontSize) > inner + 1)
        cuts.push({
          text: input.placeholder || input.value,
          why: `field ${Math.round(inner)} high for ${cs.fontSize} text`,
        });
    }
    // One finding per text and reason.
    return cuts.filter((c, i) => cuts.findIndex((d) => d.text === c.text && d.why === c.why) === i);
  }, `stack:${route}`);
}

const ROLES = ['button', 'link', 'textbox', 'radio', 'tab', 'checkbox', 'combobox'] as const;

/** Every control within `scope` can be scrolled into view and takes a click there (tried only). */
async function unreachable(scope: Locator): Promise<string[]> {
  const lost: string[] = [];
  for (const role of ROLES) {
    for (const control of await scope.getByRole(role).all()) {
      try {
        await control.click({ trial: true, timeout: 2_000 });
      } catch {
        const name =
          (await control.getAttribute('aria-label')) ??
          (await control.getAttribute('placeholder')) ??
          ((await control.textContent()) ?? '').trim().slice(0, 40);
        lost.push(`${role} "${name}"`);
      }
    }
  }
  return lost;
}

async function check(page: Page, route: string, what = route, scope: Locator = topScreen(page, route)) {
  await expectScreen(page, route);
  await page.waitForTimeout(500); // lists in, slide-ins ended
  expect.soft(await cutTexts(page, route), `texts cut on ${what}`).toEqual([]);
  expect.soft(await unreachable(scope), `controls out of reach on ${what}`).toEqual([]);
  await shot(page, `zoom-${what.replace(/\W+/g, '-')}`);
}

test.beforeEach(async ({ page }) => {
  await enlargeText(page);
  await useTestBuild(page);
});

test('the text really is doubled', async ({ page }) => {
  await openRoute(page, 'IntoPage');
  const size = await topScreen(page, 'IntoPage')
    .getByRole('button', { name: 'Sign In' })
    .locator('div[dir]')
    .first()
    .evaluate((el) => Number.parseFloat(getComputedStyle(el).fontSize));
  // Its style table gives it 17.
  expect(size).toBe(17 * SCALE);
});

test('screens before sign-in, with the country picker and the image sheet, at 200% text', async ({
  page,
}) => {
  await page.route('**/api/user/verifyStatus**', () => {}); // never answered: Approval stays
  await openRoute(page, 'Approval');
  await check(page, 'Approval');
  await page.unroute('**/api/user/verifyStatus**');

  for (const route of BEFORE_SIGN_IN) {
    await openRoute(page, route);
    await check(page, route);
  }

  await openRoute(page, 'SignIn');
  await topScreen(page, 'SignIn').getByRole('button', { name: 'Choose country' }).click();
  await expect(page.getByTestId('country-picker')).toBeVisible();
  await check(page, 'SignIn', 'the country picker', page.getByTestId('country-picker'));
  await page.getByTestId('country-picker').getByRole('button', { name: 'Cancel' }).click();

  await openRoute(page, 'RegPage1');
  await topScreen(page, 'RegPage1').getByRole('button', { name: 'Upload Image' }).first().click();
  await expect(page.getByTestId('image-picker-sheet')).toBeVisible();
  await check(page, 'RegPage1', 'the image choice sheet', page.getByTestId('image-picker-sheet'));
});

test('a signed-in resident at 200% text: the dashboard, its menu, the services', async ({ page }) => {
  test.setTimeout(180_000);
  // Signing in itself goes through the enlarged pages.
  await signIn(page);
  await check(page, 'Dash');
  const dash = topScreen(page, 'Dash');
  await dash.getByRole('button', { name: 'Menu' }).click();
  const menu = page.getByTestId('circular-drawer');
  await expect(menu).toHaveAttribute('data-status', 'open');
  await check(page, 'Dash', 'the circular menu', menu);
  await menu.getByRole('button', { name: 'Close menu' }).click();
  await expect(menu).toBeHidden();

  const visit: Visit = (route, what, scope) => check(page, route, what, scope);
  await throughNotices(page, visit);
  await throughMaintenance(page, visit);

  const walked = ['Approval', 'Dash', 'CommunityNotificationPage', 'Service', 'Issue', 'ServiceDetails'];
  for (const route of RouteNames) {
    if ([...BEFORE_SIGN_IN, ...walked, ...FACELESS].includes(route)) continue;
    await openRoute(page, route, false);
    await check(page, route);
  }
});
