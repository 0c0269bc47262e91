// One question at a time to the chat service, with the recorded data and the
// context as the data block.
import { useCallback, useEffect, useRef, useState } from 'react';
import { alerts } from '../../platform/alerts';
import { log } from '../../platform/log';
import { chatSettings, requestChatAnswer } from './chatRequest';
import {
  APOLOGY,
  buildUserPrompt,
  type ChatMessage,
  type ContextInfo,
  formatDataForAI,
  generateDataSummary,
  type RecordedData,
  SYSTEM_PROMPT,
} from './iaLogic';

export interface IaChat {
  chat: ChatMessage[];
  question: string;
  setQuestion: (text: string) => void;
  awaiting: boolean;
  sendMessage: () => Promise<void>;
}

export function useIaChat(
  recorded: React.RefObject<RecordedData>,
  context: ContextInfo,
  descriptionOf: (name: string) => string | undefined,
): IaChat {
  const [chat, setChat] = useState<ChatMessage[]>([]);
  const [question, setQuestion] = useState('');
  const [awaiting, setAwaiting] = useState(false);
  // A ref changes at once, whereas awaiting keeps its old value in this closure until the next
  // render.
  const asking = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each run, because React's Strict Mode can clean up and rerun the effect on the
    // same component.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sendMessage = useCallback(async () => {
    const q = question.trim();
    // a second tap before the redraw that disables the button
    if (q === '' || asking.current) return;
    asking.current = true;
    setQuestion('');
    // The updater form adds to the newest list, so the callback need not depend on chat.
    setChat((c) => [...c, { role: 'user', content: q }]);
    setAwaiting(true);
    const settings = chatSettings();
    // The question is already in the chat by now and stays there without a reply. Both flags must
    // be reset before leaving, or no later question could be sent.
    if (!settings.token) {
      alerts.alert(
        'Error',
        'Token de API no configurado. Añade GITHUB_TOKEN a los secretos del servicio de compilación de la app o a las variables de entorno.',
      );
      setAwaiting(false);
      asking.current = false;
      return;
    }
    const data = recorded.current;
    // The block is built before the wait, so data that arrives later does not change this
    // question.
    const block = data.size > 0 ? formatDataForAI(generateDataSummary(data), context, descriptionOf) : null;
    let reply: string;
    try {
      // Earlier turns are not sent along, so the service sees each question on its own.
      reply = await requestChatAnswer(settings, [
        { role: 'system', content: SYSTEM_PROMPT },
        { role: 'user', content: buildUserPrompt(block, q) },
      ]);
    } catch (error) {
      const status = (error as { status?: number }).status;
      log.error('Error calling AI API:', status ?? 'sin estado', error);
      // The details go to the log only; the chat shows a fixed text as the assistant's turn.
      reply = APOLOGY;
    }
    asking.current = false;
    // The answer can come after the screen has gone, and then no state is set.
    if (!mounted.current) return;
    setChat((c) => [...c, { role: 'assistant', content: reply }]);
    setAwaiting(false);
  }, [question, recorded, context, descriptionOf]);

  return { chat, question, setQuestion, awaiting, sendMessage };
}
