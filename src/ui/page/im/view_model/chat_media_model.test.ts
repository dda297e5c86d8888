/*
 * Checks how ChatModel sends pictures and voice: the message it hands to the chat manager, its
 * immediate place in the list, and the reload that follows a picture's success. The chat manager's
 * send, mark-read and load calls are replaced by spies, so the test plays the service by calling
 * the captured onSuccess itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { EMClient, type EMMessage } from '../../../../platform/easemob';
import { ChatModel } from './chat_model';

afterEach(() => vi.restoreAllMocks());

function spied() {
  const chat = EMClient.chatManager;
  const sent: { message: EMMessage; onSuccess?: () => void }[] = [];
  // A send stays pending until the test calls the onSuccess kept here.
  vi.spyOn(chat, 'sendMessage').mockImplementation((message, callbacks = {}) => {
    sent.push({ message, onSuccess: callbacks.onSuccess });
  });
  vi.spyOn(chat, 'markAllAsRead').mockResolvedValue();
  const loads = vi.spyOn(chat, 'loadMessages').mockResolvedValue([]);
  return { sent, loads };
}

describe('chat model pictures and voice', () => {
  it('sends a picture of the group chat, reloads at once and again once the service has it', async () => {
    const { sent, loads } = spied();
    const model = new ChatModel('group1', 1, 0);
    model.sendPicture('blob:picked');
    expect(sent[0].message).toMatchObject({
      to: 'group1',
      chatType: 'groupchat',
      body: { type: 'img', localPath: 'blob:picked', remotePath: '' },
    });
    // shown at once, before any reload answers
    expect(model.shown[0]).toBe(sent[0].message);
    // reload() awaits markAllAsRead before it calls loadMessages, so a check made right after the
    // send would still count 0 loads.
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(1));
    sent[0].onSuccess?.();
    await vi.waitFor(() => expect(loads).toHaveBeenCalledTimes(2));
  });

  it('sends a recording with its whole seconds to the peer', () => {
    const { sent } = spied();
    new ChatModel('ship_zhang', 0, 0).sendVoice('blob:rec', 2);
    expect(sent[0].message).toMatchObject({
      to: 'ship_zhang',
      chatType: 'chat',
      body: { type: 'voice', localPath: 'blob:rec', duration: 2 },
    });
  });
});
