/*
 * Drives the address editor through a harness that stands in for storage, location, the region
 * picker, the service and navigation. Tests open the page, change the form through its methods or
 * directly, call save, flush the pending promises and then look at the requests sent, the page
 * data and the recorded returns. The form check is also run alone, row by row.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createHarness, type Harness } from '@/testing/harness';
import editor, { formProblem, emptyForm } from './addAddress';

const ADD = '/api/vornaddress/add';
const EDIT = '/api/vornaddress/edit';

let h: Harness;
beforeEach(() => {
  h = createHarness({ storage: { token: 'tk' } });
});

async function open(query: Record<string, string> = {}) {
  const page = editor(h.ctx);
  // onLoad asks for the position without waiting for it; the flush lets the coordinates reach the
  // form before a test goes on.
  page.onLoad?.(query);
  await h.flush();
  return page;
}

function fill(page: Awaited<ReturnType<typeof open>>) {
  // The region stays empty here, so save still stops at the region check until chooseRegion or
  // regionChosen has run.
  Object.assign(page.data.formData, { name: '张三', mobile: '13912345678', address: '科苑路15号' });
}

describe('address editor', () => {
  it('starts empty with the position, fills the region from the picker and adds the whole form', async () => {
    const page = await open();
    expect(page.data).toMatchObject({ eidt: 0, state: -1, txt: '请选择', areaColor: true });
    fill(page);
    page.chooseRegion();
    await h.flush();
    expect(page.data).toMatchObject({ txt: '广东省-深圳市-南山区', areaColor: false });
    page.pickLabel(1);
    page.toggleDefault();

    h.reply(ADD, {});
    page.save();
    await h.flush();
    // toEqual compares the whole body: the numbers 1 in type and default travel as the text '1',
    // and no id goes along with a new address.
    expect(h.sent(ADD)).toEqual({
      type: '1',
      name: '张三',
      mobile: '13912345678',
      default: '1',
      country: 'China',
      country_code: '+86',
      province: '广东省',
      city: '深圳市',
      district: '南山区',
      address: '科苑路15号',
      lng: '121.4737',
      lat: '31.2304',
      flag: '公司',
    });
    expect(h.sent(EDIT)).toBeUndefined();
    expect(h.nav.backs).toEqual([1]);
  });

  it('keeps the region and label when the picker is dismissed, and the coordinates empty without a position', async () => {
    // Must be set before open(), because onLoad asks for the position at once.
    h.platform.answer('location.current', () => {
      throw { errMsg: 'getLocation:fail' };
    });
    // null is the picker's answer when dismissed; chooseRegion then skips regionChosen and the
    // form keeps its region.
    h.platform.answer('feedback.pickRegion', null);
    const page = await open();
    page.chooseRegion();
    await h.flush();
    expect(page.data).toMatchObject({ txt: '请选择', areaColor: true });
    expect(page.data.formData).toMatchObject({ province: '', lng: '', lat: '' });
    page.toggleDefault();
    page.toggleDefault();
    expect(page.data.formData.default).toBe(0);
  });

  it('edits the stored address, a label of its own left as it was', async () => {
    h.platform.storage.set('edit-address', {
      id: 8,
      name: '李四',
      mobile: '13700000000',
      default: 1,
      province: '北京市',
      city: '北京市',
      district: '东城区',
      address: '东华门大街1号',
      flag: '父母家',
      formatted_address: 'x',
    });
    const page = await open({ edit: '1' });
    // '父母家' is not in flagList, so indexOf gives -1 and no label is marked, while formData.flag
    // keeps the text and is sent unchanged.
    expect(page.data).toMatchObject({ eidt: '1', state: -1, txt: '北京市-北京市-东城区', areaColor: false });
    // the picker opens on the region already chosen
    page.chooseRegion();
    await h.flush();
    expect(h.platform.callsOf('feedback', 'pickRegion')[0].args[0]).toMatchObject({ current: ['北京市', '北京市', '东城区'] });

    h.reply(EDIT, {});
    page.save();
    await h.flush();
    // The province now comes from the picker instead of the stored '北京市', and lng comes from the
    // position read on opening, since the stored entry has none.
    expect(h.sent(EDIT)).toMatchObject({ id: '8', name: '李四', default: '1', flag: '父母家', province: '广东省', lng: '121.4737' });
    expect(h.sent(ADD)).toBeUndefined();
  });

  it('marks a known label of the stored address', async () => {
    h.platform.storage.set('edit-address', { id: 8, flag: '学校' });
    // '学校' is the third entry of flagList, hence index 2.
    expect((await open({ edit: '1' })).data.state).toBe(2);
  });

  it('stays on the editor when the service refuses', async () => {
    const page = await open();
    fill(page);
    // Sets the region without the picker, so the form passes its check and the request really goes
    // out to be refused.
    page.regionChosen(['广东省', '深圳市', '南山区']);
    h.replyError(ADD, 0, '收货人过长');
    page.save();
    await h.flush();
    expect(h.nav.backs).toEqual([]);
    expect(page.saving.on).toBe(false);
  });

  // Each row gets one check further or fails the same check in another way. '1391234567' has ten
  // digits instead of eleven, and '139 1234 567' fails on its spaces.
  it.each([
    [{}, '请填写收货人'],
    [{ name: '  ' }, '请填写收货人'],
    [{ name: '张三' }, '请输入手机号码'],
    [{ name: '张三', mobile: '23912345678' }, '手机号不规范'],
    [{ name: '张三', mobile: '1391234567' }, '手机号不规范'],
    [{ name: '张三', mobile: '139 1234 567' }, '手机号不规范'],
    [{ name: '张三', mobile: '13912345678' }, '请选择所在地区'],
    [{ name: '张三', mobile: '13912345678', province: '广东省' }, '请输入详细地址'],
    [{ name: '张三', mobile: '13912345678', province: '广东省', address: '科苑路' }, ''],
  ])('checks %o in order: %s', (fields, problem) => {
    expect(formProblem({ ...emptyForm(), ...fields })).toBe(problem);
  });

  it('sends nothing on a failed check and says why', async () => {
    const page = await open();
    Object.assign(page.data.formData, { name: '张三', mobile: '2391234567' });
    page.save();
    await h.flush();
    expect(h.platform.feedback.toastTexts()).toEqual(['手机号不规范']);
    // Empty as a whole: opening the editor sends no request of its own, and the failed check
    // returns before saving.run.
    expect(h.platform.http.sent).toEqual([]);
  });
});
