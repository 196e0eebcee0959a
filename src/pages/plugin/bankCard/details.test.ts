import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import accounts from './bankCard';
import details from './details';

const LIST = '/api/vornuser/getPayAccount';
const DELETE = '/api/vornuser/delPayAccount';
const alipay = { id: 7, bankCode: '', bankName: '支付宝账户', cardCode: 'lin@example.com', username: '林小满', mobile: '13912345678' };
const bank = { id: 9, bankCode: 'ICBC', bankName: '工商银行', cardCode: '6222020200112233444', username: '林小满', mobile: '13987654321' };

describe('withdrawal account detail', () => {
  it('the list opens it by id alone: neither the number nor the phone travels in the address', async () => {
    const h = createHarness({ storage: { token: 'tk' } });
    h.reply(LIST, [alipay, bank]);
    const list = accounts(h.ctx);
    list.onLoad?.({});
    list.onShow?.();
    await h.flush();
    list.tap(list.data.bankList[1], 1);
    expect(h.nav.opened).toEqual(['/pages/plugin/bankCard/details?id=9']);
  });

  it('reads the account from the service by its id, and deletes it', async () => {
    const h = createHarness({ storage: { token: 'tk' } });
    h.reply(LIST, [alipay, bank]);
    const page = details(h.ctx);
    page.onLoad?.({ id: '9' });
    expect(page.data.state).toBe('loading');
    await h.flush();
    expect(page.data.state).toBe('shown');
    expect(page.data.bankData).toMatchObject({ cardCode: '6222020200112233444', mobile: '13987654321' });
    h.reply(DELETE, null);
    page.remove();
    await h.flush();
    expect(h.sent(DELETE)).toEqual({ ids: '9' });
  });

  it.each<[string, Record<string, string>]>([
    ['an id the user has no account of', { id: '3' }],
    ['no id', {}],
    ['an old address carrying the record', { data: JSON.stringify(bank) }],
  ])('with %s says the account is gone and deletes nothing', async (_name, query) => {
    const h = createHarness({ storage: { token: 'tk' } });
    h.reply(LIST, [alipay, bank]);
    const page = details(h.ctx);
    page.onLoad?.(query);
    await h.flush();
    expect(page.data.state).toBe('missing');
    expect(page.data.bankData.cardCode).toBe('');
    page.remove();
    await h.flush();
    expect(h.sent(DELETE)).toBeUndefined();
  });
});
