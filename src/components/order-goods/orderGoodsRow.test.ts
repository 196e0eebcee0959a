// @vitest-environment jsdom
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import OrderGoodsRow from './OrderGoodsRow.vue';

const img = (p: unknown) => `http://cdn.test${String(p)}`;
const goods = { image: '/uploads/g.png', title: '草莓精灵 手办', difference: '单只装' };

describe('order goods row', () => {
  it.each([
    ['options as they came', { goods }, '单只装'],
    ['options after their label', { goods, optionsLabel: '规格：' }, '规格：单只装'],
    ['no options line without options', { goods: { ...goods, difference: '' } }, undefined],
    ['no options line for lines that have none', { goods: { image: goods.image, title: goods.title } }, undefined],
  ])('%s', (_name, props, options) => {
    const row = mount(OrderGoodsRow, { props: { img, ...props } });
    expect(row.get('.og__title').text()).toBe('草莓精灵 手办');
    // get() throws when nothing matches, so exists() is asked first; an expected undefined then
    // means the line is absent, not merely empty.
    expect(row.find('.og__difference').exists() ? row.get('.og__difference').text() : undefined).toBe(options);
    expect(row.get('img').attributes('src')).toBe('http://cdn.test/uploads/g.png');
  });

  it('shows price over number only when given a price, and is the element and target the caller names', async () => {
    const taps: string[] = [];
    const plain = mount(OrderGoodsRow, { props: { img, goods } });
    expect(plain.find('.og__figures').exists()).toBe(false);
    const row = mount(OrderGoodsRow, {
      props: { img, goods, tag: 'button', price: '25.00', count: 2 },
      attrs: { type: 'button', 'data-test': 'line', onClick: () => taps.push('open') },
      slots: { text: '<span class="extra">退款中</span>', default: '<span class="side">退款：￥5</span>' },
    });
    // An HTML element reports its tagName in upper case, so `tag: 'button'` reads back as
    // 'BUTTON'.
    expect(row.element.tagName).toBe('BUTTON');
    expect(row.attributes('data-test')).toBe('line');
    // text() trims only the ends and adds nothing between elements, so price and count read as one
    // run.
    expect(row.get('.og__figures').text()).toBe('￥25.00x 2');
    expect(row.get('.og__text .extra').text()).toBe('退款中');
    expect(row.get('.side').text()).toBe('退款：￥5');
    // An onClick in attrs is a listener Vue puts on the root element, so one tap there must record
    // exactly one 'open'.
    await row.trigger('click');
    expect(taps).toEqual(['open']);
  });
});
