// A picture the service stored on a form that was not sent yet comes back on its slot when the
// app starts again, on every form that takes pictures outside the work reports, over the form's
// stored record where it has one; the next upload into its slot names it as replaced.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenDef } from '../../core/screen.ts';
import { createTestApp, encipherJson, mountScreen, type TestApp } from '../../test/harness.ts';
import { baodanFrame } from '../certification/insurance.ts';
import { cheliangFrame } from '../certification/vehicle.ts';
import { SKILL_FORMS, skillApplyFrame } from '../certification/skill-application.ts';
import { wodeFrm } from '../certification/personal.ts';
import { feedbackScreen } from '../profile/info/feedback.ts';
import { claimScreen } from '../orders/exceptions/claim.ts';
import { feedback as abnormalFeedback, partsRequest } from '../orders/exceptions/forms.ts';

/**
 * `restart` puts a new app here in the middle of a test, so the helpers below read this variable
 * at each call and must not keep a copy.
 */
let app: TestApp;

beforeEach(() => {
  vi.useFakeTimers();
  app = createTestApp();
  // The picture handed over when the form takes one; `restart` has to set it again, because it
  // belongs to the platform of one app.
  app.platform.picture = { data: 'fs://pictures/p.jpg' };
});
afterEach(() => {
  vi.useRealTimers();
  app.platform.root.remove();
});

type Body = { code: number; msg?: string; data?: unknown };
/**
 * The match is on the end of the address, so `orderReimbursement` does not also pick up
 * `orderReimbursement/create`.
 */
const requestsTo = (url: string) => app.platform.requests.filter((r) => r.req.url.endsWith(`/api/${url}`));
/**
 * Answers the newest request to `url`. A body without `data` is sent with an empty string, and
 * other data is enciphered first. When no such request was made nothing happens here, and the lack
 * shows only in a later check.
 */
const answer = (url: string, body: Body) =>
  requestsTo(url)
    .at(-1)
    ?.respond({ ...body, data: body.data === undefined ? '' : encipherJson(app, body.data) });

/**
 * The id 7 is the one that the item in `CLAIM` refers to by `type_id`.
 */
const TYPES = { code: 1, data: [{ id: 7, typename: '客户联系不上' }] };
const CERTIFIED = {
  mast_nickname: '王建国',
  mast_id_number: '110101199003071234',
  mast_addr: '北京市东城区',
  mast_logo: 'http://rec/logo.jpg',
  mast_id_number_front_img: 'http://rec/front.jpg',
  mast_id_number_verso_img: 'http://rec/back.jpg',
  mast_hand_img: 'http://rec/hand.jpg',
};
/**
 * `insurance_information` holds one address and a trailing comma, so position 1 of the policy
 * pictures must still come out empty; the row for `vehicle-insurance` relies on that.
 */
const VEHICLE = {
  type_name: '五菱荣光',
  plate_number: '川AD12345',
  driving_license_home: 'http://rec/a.jpg',
  driving_license_vice: 'http://rec/b.jpg',
  drivers_license_home: 'http://rec/c.jpg',
  drivers_license_vice: 'http://rec/d.jpg',
  insurance_information: 'http://rec/e.jpg,',
  status: 3,
};
/**
 * The address in `img` ends in a comma, while the row expects the slot to show it without one.
 */
const POLICY = {
  ic_id: 2,
  company_name: '阳光',
  code: 'PD1',
  end_time: '2031-06-30',
  img: 'http://rec/1.jpg,',
  status: 3,
};
/**
 * The item has a single picture, which leaves position 1 of `claim-0` free for the row's upload.
 */
const CLAIM = {
  quality_status: 2,
  quality_operate_mark: '照片不清晰',
  finance_status: 0,
  finance_operate_mark: '',
  items: [{ type_id: 7, typename: '停车费', money: '12.00', mark: '小区停车', imgs: ['http://rec/p.jpg'] }],
};

interface Row {
  def: ScreenDef;
  page: Record<string, unknown>;
  /** What the form asks for as it opens, and the answers. */
  answers: [url: string, body: Body][];
  /** The slot's picture grid and its position. */
  list: string;
  pos: number;
  /** The stored record's picture on that slot ('' when none). */
  before: string;
}

/**
 * The type must be listed in `SKILL_FORMS`: `!` only quiets the compiler, and `find` gives
 * undefined for any other.
 */
const skill = (type: number) => skillApplyFrame(SKILL_FORMS.find((f) => f.type === type)!);
/**
 * The order inside `answers` counts, since `open` gives them one after the other: the claim gets
 * its types before its refused claim. A code of -1 stands for a form without a stored record.
 */
const ROWS: [string, Row][] = [
  [
    'insurance',
    {
      def: baodanFrame,
      page: {},
      answers: [['insurance', { code: -1 }]],
      list: 'policy',
      pos: 0,
      before: '',
    },
  ],
  [
    'insurance over its stored policy',
    {
      def: baodanFrame,
      page: {},
      answers: [['insurance', { code: 1, data: POLICY }]],
      list: 'policy',
      pos: 0,
      before: 'http://rec/1.jpg',
    },
  ],
  ['vehicle', { def: cheliangFrame, page: { type: 4 }, answers: [], list: 'licence-0', pos: 1, before: '' }],
  [
    'vehicle over its stored record (policy pictures)',
    {
      def: cheliangFrame,
      page: { type: 4, id: 12 },
      answers: [['masterCarAuth/12', { code: 1, data: VEHICLE }]],
      list: 'vehicle-insurance',
      pos: 1,
      before: '',
    },
  ],
  [
    'vehicle over its stored record (a licence)',
    {
      def: cheliangFrame,
      page: { type: 4, id: 12 },
      answers: [['masterCarAuth/12', { code: 1, data: VEHICLE }]],
      list: 'licence-2',
      pos: 3,
      before: 'http://rec/d.jpg',
    },
  ],
  [
    'certification',
    { def: wodeFrm, page: {}, answers: [['masterVerify', { code: -1 }]], list: 'id', pos: 2, before: '' },
  ],
  [
    'certification over its stored record',
    {
      def: wodeFrm,
      page: {},
      answers: [['masterVerify', { code: 1, data: CERTIFIED }]],
      list: 'id',
      pos: 1,
      before: 'http://rec/front.jpg',
    },
  ],
  [
    'skill application',
    { def: skill(5), page: { type: 5 }, answers: [], list: 'certificates', pos: 0, before: '' },
  ],
  [
    'feedback',
    {
      def: feedbackScreen,
      page: {},
      answers: [['feedback/create', TYPES]],
      list: 'pictures',
      pos: 0,
      before: '',
    },
  ],
  [
    'abnormal feedback',
    {
      def: abnormalFeedback,
      page: { id: 42, type: 1 },
      answers: [['abnormalOrderFeedback/create', TYPES]],
      list: 'pictures',
      pos: 0,
      before: '',
    },
  ],
  [
    'parts request',
    {
      def: partsRequest,
      page: { id: 42, idx: 2, ps: 'KFR-26GW', st: 3 },
      answers: [['partsRequests/create', TYPES]],
      list: 'pictures',
      pos: 0,
      before: '',
    },
  ],
  [
    'expense claim over its refused claim',
    {
      def: claimScreen,
      page: { id: 77 },
      answers: [
        ['orderReimbursement/create', TYPES],
        ['orderReimbursement', { code: 1, data: CLAIM }],
      ],
      list: 'claim-0',
      pos: 1,
      before: '',
    },
  ],
];

async function open(r: Row) {
  await mountScreen(app, { name: 'main', start() {} });
  const { ctx } = await mountScreen(app, r.def, r.page);
  // Settling after each answer lets the form send a request that depends on it before the next
  // address is looked up.
  for (const [url, body] of r.answers) {
    answer(url, body);
    await app.settle();
  }
  // Looked up afresh at each call, so a slot that was redrawn after an upload is not read from an
  // old element.
  const slot = () =>
    ctx.root.querySelector<HTMLElement>(`.ps-grid[data-list="${r.list}"] [data-pos="${r.pos}"]`);
  return {
    // Also '' when the slot itself is absent; `upload` is what fails in that case, through its
    // `!`.
    shown: () => slot()?.querySelector('img.ps-thumb')?.getAttribute('src') ?? '',
    /** Takes a picture for the slot and answers its upload with `address`; the replaced address. */
    async upload(address: string) {
      slot()!.querySelector<HTMLElement>('.ps-pick')!.click();
      app.platform.takeDialog().answer({ buttonIndex: 2 });
      // Nothing is awaited after the dialog's answer, so the upload must have been sent by the
      // time this reads the last request.
      const req = app.platform.lastRequest();
      // Unlike the bodies sent by `answer`, the address goes back as plain text.
      req.report({ status: 1, progress: 100, body: { code: 1, data: address } });
      await app.settle();
      return req.fields.url;
    },
  };
}

/** The app starts again with the same store. */
function restart() {
  // Taken before `app` is assigned again, since after that the old store could no longer be
  // reached through it.
  const store = app.env.store;
  app.platform.root.remove();
  app = createTestApp();
  app.platform.picture = { data: 'fs://pictures/p.jpg' };
  // Only the store crosses over, so a picture that comes back on its slot was either kept there or
  // sent by the service.
  for (const key of store.keys()) app.env.store.set(key, store.get(key));
}

describe('a picture stored on a form not sent yet', () => {
  it.each(ROWS)('%s: is back on its slot after a restart', async (_n, row) => {
    let form = await open(row);
    expect(form.shown()).toBe(row.before);
    expect(await form.upload('http://new/1.jpg')).toBe(row.before);
    expect(form.shown()).toBe('http://new/1.jpg');

    restart();
    form = await open(row);
    expect(form.shown()).toBe('http://new/1.jpg');
    // A picture taken again for the slot names the one it replaces.
    expect(await form.upload('http://new/2.jpg')).toBe('http://new/1.jpg');
    expect(form.shown()).toBe('http://new/2.jpg');

    // A second restart shows that the later address took the place of the first one in what was
    // kept.
    restart();
    form = await open(row);
    expect(form.shown()).toBe('http://new/2.jpg');
  });
});
