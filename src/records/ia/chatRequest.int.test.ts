/*
 * Runs requestChatAnswer against a test stack that is started once for all the tests here. They
 * cover a good answer, four failing modes and a wrong token. The chat mode is state shared through
 * the stack, so it goes back to ok after each test.
 */
import { startTestStack, type TestStack } from '../../testing/stack';
import { ChatError, requestChatAnswer } from './chatRequest';

let stack: TestStack;
beforeAll(async () => {
  stack = await startTestStack();
});
// If the start failed, stack is still undefined and there is nothing to stop.
afterAll(() => stack?.stop());
afterEach(() => stack.control('chat/mode', { mode: 'ok' }));

const messages = [
  { role: 'system' as const, content: 'Eres un asistente.' },
  { role: 'user' as const, content: '\nDATOS DE TUKOS:\n\nTUKO: TK-0001 (Compresor)\n\nTUKO: TK-0003 (Desconocida)\n' },
];
const ask = (token = stack.chatToken) => requestChatAnswer({ endpoint: stack.chatUrl, model: 'openai/gpt-4.1', token }, messages);

/**
 * Turns a rejection into a value whose status and message can be checked. A request that succeeds
 * reaches the last throw, so it cannot pass unnoticed.
 */
async function failure(run: () => Promise<unknown>): Promise<ChatError> {
  try {
    await run();
  } catch (error) {
    return error as ChatError;
  }
  throw new Error('no failure');
}

describe('chat stand-in', () => {
  it('answers Markdown naming the Tukos of the data block; its state keeps the body and no header', async () => {
    const answer = await ask();
    expect(answer).toMatch(/^## /);
    expect(answer).toContain('Tukos analizadas: TK-0001, TK-0003');
    expect(answer).toMatch(/^- \*\*TK-0001\*\*/m);
    const { chat } = await stack.control('state');
    expect(chat.lastBody).toEqual({ model: 'openai/gpt-4.1', messages, temperature: 0.5, top_p: 1 });
    expect(JSON.stringify(chat)).not.toContain(stack.chatToken);
  });

  // The last two modes answer with status 200 and must fail all the same, because the body lacks a
  // choice or its text.
  it.each([
    ['401', 401],
    ['500', 500],
    ['no-choices', 200],
    ['no-answer', 200],
  ])('mode %s fails with status %s', async (mode, status) => {
    await stack.control('chat/mode', { mode });
    const error = await failure(() => ask());
    expect(error).toBeInstanceOf(ChatError);
    expect(error.status).toBe(status);
    expect(error.message).not.toContain(stack.chatToken);
  });

  it('a wrong token is refused whatever the mode', async () => {
    const error = await failure(() => ask('otro-token'));
    expect([error.status, error.message]).toEqual([401, 'Bad credentials']);
  });
});
