// The shop's own promotion texts: each card and line says something of its own, numbered in order.
import { describe, expect, it } from 'vitest';
import { createHarness } from '@/testing/harness';
import comicExhibition from './index/comicExhibition/comicExhibition';
import invite from './invite/invite';
import member from './member/member';
import rule from './my/rule/rule';

/**
 * Takes the digits before the first dot, so "12.abc" gives "12". A line without that prefix gives
 * undefined and fails the comparison with the expected strings.
 */
const numbered = (lines: string[]) => lines.map((line) => /^(\d+)\./.exec(line)?.[1]);
/**
 * A Set keeps one of each equal string, so a repeat makes its size smaller than the length of the
 * list.
 */
const distinct = (values: string[]) => new Set(values).size === values.length;

describe('shop texts', () => {
  it('the rules screen numbers each card from 1 and repeats no sentence', () => {
    const { cards } = rule(createHarness().ctx).data;
    expect(cards[0].heading).toBe('什么是在线抽盒机？');
    expect(cards[0].lines[0]).toBe('1.整盒中每个盲盒都是不重复的款式，如果有隐藏款将随机 替换其中的一款。');
    // Numbering restarts in each card: a card of three lines must give '1', '2', '3'.
    for (const card of cards) expect(numbered(card.lines)).toEqual(card.lines.map((_, i) => String(i + 1)));
    // The number is cut off first, or "1.x" and "2.x" would pass as different sentences. The lines
    // of all cards are pooled, so a repeat across two cards fails as well.
    expect(distinct(cards.flatMap((c) => c.lines.map((l) => l.replace(/^\d+\./, ''))))).toBe(true);
    expect(distinct(cards.map((c) => c.heading))).toBe(true);
  });

  it('the distribution rules are about inviting, numbered, each line its own', () => {
    const { rules } = invite(createHarness().ctx);
    expect(numbered(rules)).toEqual(['1', '2', '3', '4']);
    expect(distinct(rules)).toBe(true);
    expect(rules.join('')).toContain('佣金');
    expect(rules.join('')).not.toContain('整盒');
  });

  it('membership offers plans that differ, the first as written', () => {
    const { packages, packageChoices } = member(createHarness().ctx);
    expect(packages[0]).toEqual({ name: '套餐1', price: '￥389.00', gift: '神秘盲盒1个', vip: '年度VIP' });
    // Price and VIP text are joined, so two plans may share one of them but not both.
    expect(distinct(packages.map((p) => `${p.price}${p.vip}`))).toBe(true);
    // the dialog's choices name the same plans
    expect(packages.map((p) => `${p.gift}+${p.vip}`)).toEqual(packageChoices.map((c) => c.label));
  });

  it('the activity centre shows each event once', () => {
    const { events } = comicExhibition(createHarness().ctx).data;
    expect(events[0]).toMatchObject({ title: '深圳漫展节', time: '活动时间：7月12日-7月30日 9:00-6:00' });
    expect(distinct(events.map((e) => e.title))).toBe(true);
  });
});
