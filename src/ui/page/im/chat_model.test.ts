import { describe, expect, it } from 'vitest';
import type { EMMessage } from '../../../platform/easemob';
import { chatTypeOf, maskedTitle, newestFirst } from './view_model/chat_model';

const at = (id: string, serverTime: string) => ({ msgId: id, serverTime }) as EMMessage;

describe('chat page rules', () => {
  it.each([
    ['13912345678', '139****5678'],
    ['hyl_64081a7f', 'hyl****81a7f'],
    ['abcdefg', 'abc****'],
    ['abcdef', 'abcdef'],
    ['ship', 'ship'],
  ])('title of %s without one is %s', (name, title) => {
    expect(maskedTitle(name)).toBe(title);
  });

  it('orders by time as numbers, newest first; equal times keep their order and "" is newest', () => {
    const list = [at('a', '999'), at('b', '1000'), at('c', ''), at('d', '1000'), at('e', '10000')];
    expect(newestFirst(list).map((m) => m.msgId)).toEqual(['c', 'e', 'd', 'b', 'a']);
  });

  it.each([
    [0, 'chat'],
    [1, 'groupchat'],
    [2, 'chatroom'],
    [3, null],
    ['0', null],
  ])('mType %j is %s', (mType, type) => {
    expect(chatTypeOf(mType)).toBe(type);
  });
});
