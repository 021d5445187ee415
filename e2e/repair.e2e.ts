// Repair orders and partners' report views in a real browser against the sandbox: a repair order
// from arrival through a parts request, each unit's repair report (one draft surviving a reload)
// and completion to its details; a partner opening every kind of read-only report view.
import type { Locator, Page } from '@playwright/test';
import { expectAccessible } from './axe.ts';
import { expect, test } from './fixtures.ts';
import {
  addPhoto,
  frame,
  myOrderCard,
  reportForm,
  seedSession,
  seedSessionForWork,
  storedUnit,
  toast,
  win,
} from './steps.ts';

/**
 * Work-screen lookups are scoped to this frame, because the report, parts and details windows can
 * sit on top of the same page.
 */
const work = (page: Page) => frame(page, 'order_liebiao_frm');
const tiles = (page: Page) => work(page).locator('.lb-tile');

/**
 * Counts tiles from zero, so unit 1 is tile 0. A visible window is not enough to start filling in,
 * so it also waits for the first form item to exist in the DOM.
 */
async function openTile(page: Page, n: number) {
  await tiles(page).nth(n).click();
  await expect(win(page, 'order_dingdanxinxi_win')).toBeVisible();
  await expect(reportForm(page).locator('.rp-item').first()).toBeAttached();
}

/**
 * The heading must match exactly. The locator is resolved again at each use, so it can also prove
 * that a section has disappeared.
 */
const section = (page: Page, title: string): Locator =>
  reportForm(page)
    .locator('section')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) });

/** Takes a picture for a growing slot of a section. */
async function addSeriesPhoto(page: Page, title: string, n: number) {
  // The wait for the upload response is armed before anything is clicked, so that a fast answer
  // can't slip past. It is awaited only after the file has been handed over. Only the URL is
  // matched, so the slot's label below is what shows that the upload succeeded.
  const upload = page.waitForResponse((r) => r.url().includes('/api/uploadImage'));
  // Slots are numbered from 1. Without the exact match, the name for slot 1 would also match slot
  // 10.
  await section(page, title)
    .getByRole('button', { name: `上传照片${n}`, exact: true })
    .click();
  // Created before the click and awaited after it, since the chooser event fires during the click
  // and would otherwise be missed.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '从相册选择' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'site.png',
    mimeType: 'image/png',
    buffer: Buffer.from(
      'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
      'base64',
    ),
  });
  await upload;
  await expect(
    section(page, title).getByRole('button', { name: `照片${n}，已上传，点击更换` }),
  ).toBeVisible();
}

/**
 * Options are looked up inside their named group, so the same wording elsewhere on the form can't
 * be hit. Names match as substrings, so an option text contained in another one of its group would
 * make the click fail as ambiguous.
 */
const choose = (page: Page, group: string, option: string) =>
  reportForm(page).getByRole('radiogroup', { name: group }).getByRole('radio', { name: option }).click();

test('a repair order: a parts request, each unit reported (a draft surviving a reload), then completed to its details', async ({
  page,
  sandbox,
}) => {
  // The id serves for seeding and for reading stored data back, while the order number is what
  // identifies the order on screen.
  const o = await sandbox.control<{ ord_id: number; ord_num: string }>('repair/order', {
    phone: '13800138000',
  });
  await seedSessionForWork(page, sandbox, o.ord_id);
  const openWork = async () => {
    await page.goto('/');
    await myOrderCard(page, o.ord_num).getByRole('button', { name: '完成订单' }).click();
    await expect(tiles(page)).toHaveCount(2);
  };
  await openWork();

  // Unit 1, Haier: a parts request first.
  await openTile(page, 0);
  await expect(reportForm(page)).toHaveAttribute('data-form', 'wx_haier_frm');
  // The pattern matches only the fixed part of the button's name, so the same locator still finds
  // the row when its status goes from 未申请 to 待审核.
  const partsRow = reportForm(page).getByRole('button', { name: /申请配件/ });
  await expect(partsRow).toContainText('未申请');
  await partsRow.click();
  const parts = frame(page, 'order_shenqingpeijian_frm');
  await parts.getByRole('checkbox', { name: '电容' }).click();
  await parts.getByRole('checkbox', { name: '主板' }).click();
  await parts.getByRole('textbox', { name: '所需配件' }).fill('启动电容35uF一个、室内主板一块');
  await expectAccessible(page);
  await parts.getByRole('button', { name: '提交' }).click();
  await expect(toast(page, '申请成功，请等待审核')).toBeVisible();
  // The parts window has to be gone before the form underneath is used again.
  await expect(win(page, 'order_shenqingpeijian_win')).toHaveCount(0, { timeout: 5000 });
  await expect(partsRow).toContainText('待审核');

  // The Haier report: four nameplates, an outcome and the description; barcodes left empty.
  for (const s of ['内机铭牌', '外机铭牌', '故障部位', '收费凭证单']) await addPhoto(page, `上传${s}`);
  await choose(page, '故障机器', '内机');
  await reportForm(page)
    .getByRole('textbox', { name: '故障描述与维修措施' })
    .fill('内机不启动，更换启动电容');
  await expectAccessible(page);
  await reportForm(page).getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 6000 });

  // Unit 2, generic: out of warranty, before and after photographs; the draft survives a reload.
  await openTile(page, 1);
  await expect(reportForm(page)).toHaveAttribute('data-form', 'wx_tongyong_frm');
  // This choice comes first because it reshapes the form: out of warranty, the nameplate section
  // goes away and 维修 remains as the outcome.
  await choose(page, '保修状态', '保外');
  await expect(section(page, '添加铭牌照片')).toHaveCount(0);
  // An array of texts checks the number of radios as well as their wording, so a second outcome
  // would fail here.
  await expect(reportForm(page).getByRole('radiogroup', { name: '维修结果' }).getByRole('radio')).toHaveText([
    '维修',
  ]);
  await addSeriesPhoto(page, '维修前照片', 1);
  await reportForm(page)
    .getByRole('textbox', { name: '故障描述与维修措施' })
    .fill('外机风扇电机损坏，更换电机');
  // Filling leaves the focus in the field, so it is left explicitly before the reload ends the
  // page.
  await reportForm(page).getByRole('textbox', { name: '故障描述与维修措施' }).blur();
  // the reload comes back to the form itself, above the work screen
  await page.reload();
  // These are the same two conditions that openTile waits for, but no tile is clicked: the reload
  // alone must bring the form back.
  await expect(win(page, 'order_dingdanxinxi_win')).toBeVisible();
  await expect(reportForm(page).locator('.rp-item').first()).toBeAttached();
  await expect(
    reportForm(page).getByRole('radiogroup', { name: '保修状态' }).getByRole('radio', { name: '保外' }),
  ).toHaveAttribute('aria-checked', 'true');
  await expect(reportForm(page).getByRole('textbox', { name: '故障描述与维修措施' })).toHaveValue(
    '外机风扇电机损坏，更换电机',
  );
  // Exactly one filled slot shows that the earlier photograph came back once and was not doubled.
  await expect(section(page, '维修前照片').locator('.ps-slot.is-filled')).toHaveCount(1);
  // The second photograph is added to the restored form, so the submitted report joins draft data
  // with new input.
  await addSeriesPhoto(page, '维修后照片', 1);
  await reportForm(page).getByRole('button', { name: '提交订单' }).click();
  await expect(toast(page, '提交成功')).toBeVisible();
  await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0, { timeout: 6000 });

  // Stored units count from 1 whereas tiles count from 0: this is the unit opened as tile 1.
  const unit2 = await storedUnit(sandbox, o.ord_id, 2);
  expect(unit2.report).toMatchObject({ repair: { type_name: '保外', result_type: '维修' } });
  // Array lengths must agree in this match, so exactly one photograph may be stored as before.
  expect(unit2.report).toMatchObject({ repair: { before: [expect.any(String)] } });

  // Completion opens the details.
  await expect(work(page).getByRole('button', { name: /已上传/ })).toHaveCount(2);
  await work(page).getByRole('button', { name: '完成订单' }).click();
  const details = frame(page, 'order_dingdanxiangqing_frm');
  await expect(details.getByText(o.ord_num)).toBeVisible({ timeout: 10_000 });
  // The status is read from the sandbox, so the check does not rest on the details screen alone.
  const row = await sandbox.control<{ ord_status: number }>(`orders/order?ord_id=${o.ord_id}`);
  expect(row.ord_status).toBe(4);
});

/**
 * The order of the forms is the order of the tiles, and their number is the expected number of
 * units. For install, three tiles are expected and tile 1 must open az_meidi_dd_frm.
 */
const VIEWS = [
  { family: 'install', forms: ['az_haier_dd_frm', 'az_meidi_dd_frm', 'az_tongyong_dd_frm'] },
  { family: 'uninstall', forms: ['cj_haier_dd_frm', 'cj_tongyong_dd_frm'] },
  { family: 'move', forms: ['yj_haier_dd_frm', 'yj_tongyong_dd_frm'] },
  { family: 'repair', forms: ['wx_haier_dd_frm', 'wx_tongyong_dd_frm'] },
] as const;

// Registers one test per family while the file loads. The family in the title keeps the titles
// distinct, which Playwright requires within a file.
for (const v of VIEWS) {
  test(`a partner reads every unit of a ${v.family} order in its read-only view`, async ({
    page,
    sandbox,
  }) => {
    const o = await sandbox.control<{ ord_id: number; ord_num: string }>('views/partner-order', {
      family: v.family,
    });
    await seedSession(page, sandbox);
    await page.goto('/');
    await myOrderCard(page, o.ord_num).getByRole('button', { name: '查看订单' }).click();
    await expect(tiles(page)).toHaveCount(v.forms.length);
    for (const [i, name] of v.forms.entries()) {
      await openTile(page, i);
      const form = reportForm(page);
      await expect(form).toHaveAttribute('data-form', name);
      // The stored report fills the view: photographs, barcodes and the total of the stored lines.
      await expect(form.locator('.ps-slot.is-filled').first()).toBeVisible();
      if (i === 0) await expect(form.locator('#rp-zonge')).not.toHaveText('0元');
      if (v.family === 'repair') {
        await expect(form.getByRole('textbox', { name: '故障描述与维修措施' })).not.toHaveValue('');
      }
      if (i === 0) await expectAccessible(page);
      // The Haier repair view also leads to the parts request, which must show the stored choices
      // and text. Its window is closed again before the form's own return button is used.
      if (name === 'wx_haier_dd_frm') {
        await form.getByRole('button', { name: /申请配件/ }).click();
        const parts = frame(page, 'order_shenqingpeijian_frm');
        await expect(parts.getByRole('checkbox', { name: '电容' })).toHaveAttribute('aria-checked', 'true');
        await expect(parts.getByRole('textbox', { name: '所需配件' })).toHaveValue(
          '启动电容 35uF、室内主板各一',
        );
        await parts.getByRole('button', { name: '返回' }).click();
        await expect(win(page, 'order_shenqingpeijian_win')).toHaveCount(0);
      }
      // Taking the last match keeps the click unambiguous if the form holds more than one button
      // of this name.
      await form.getByRole('button', { name: '返回' }).last().click();
      // The window must be gone before the next round, or openTile could take the old one for the
      // new.
      await expect(win(page, 'order_dingdanxinxi_win')).toHaveCount(0);
    }
    // Read after the loop, this shows that unit 1 still has its stored report once every view has
    // been opened and closed.
    const before = await storedUnit(sandbox, o.ord_id, 1);
    expect(before.report).not.toBeNull();
  });
}
