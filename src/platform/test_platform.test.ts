/*
 * Checks the fakes that other tests rely on: that events reach current subscribers, that answers
 * follow fields changed after creation, and that overrides take the place of single facilities.
 * Each test builds its own platform, so no recorded calls carry over.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform } from './test_platform.ts';

describe('createTestPlatform', () => {
  it('emits connectivity changes and answers checks with the new type', async () => {
    const testPlatform = createTestPlatform();
    const seen: string[] = [];
    const stop = testPlatform.connectivity.onChange((type) => seen.push(type));
    testPlatform.connectivity.set('none');
    // Unsubscribing stops the events but not the state: 'mobile' is missing from `seen`, yet
    // `check()` still answers it.
    stop();
    testPlatform.connectivity.set('mobile');
    expect(seen).toEqual(['none']);
    await expect(testPlatform.connectivity.check()).resolves.toBe('mobile');
  });

  it('delivers push messages to subscribed handlers only', () => {
    const { push } = createTestPlatform();
    const foreground: unknown[] = [];
    const opened: unknown[] = [];
    push.onForegroundMessage((m) => foreground.push(m));
    const stop = push.onMessageOpened((m) => opened.push(m));
    const message = { data: { linkType: 'benifit', linkID: '12' }, notification: { title: 't' } };
    push.emitForeground(message);
    push.emitOpened(message);
    stop();
    // Sent after `stop()`, so `opened` must still hold one message.
    push.emitOpened(message);
    expect(foreground).toEqual([message]);
    expect(opened).toEqual([message]);
  });

  it('fails the token request when told to', async () => {
    const { push } = createTestPlatform();
    push.tokenError = new Error('no token');
    await expect(push.getToken()).rejects.toThrow('no token');
  });

  it('answers permission requests in sequence, repeating the last', async () => {
    const { notifications } = createTestPlatform();
    notifications.permissions = ['denied', 'granted'];
    const answers = [];
    for (let i = 0; i < 3; i++) answers.push(await notifications.requestPermission());
    // The index is the smaller of the calls so far and the last position: 0, 1, then min(2, 1) =
    // 1, which repeats 'granted'.
    expect(answers).toEqual(['denied', 'granted', 'granted']);
    expect(notifications.calls.requestPermission).toBe(3);
  });

  it('lets overrides replace a facility and keeps the rest controllable', async () => {
    const testPlatform = createTestPlatform({ name: 'ios', textScale: { get: async () => 1.5 } });
    expect(testPlatform.name).toBe('ios');
    await expect(testPlatform.textScale.get()).resolves.toBe(1.5);
    await testPlatform.launcher.open('tel:*2700');
    expect(testPlatform.launcher.opened).toEqual(['tel:*2700']);
  });
});
