import { useEffect, useRef, useState } from 'react';
import { failureText, type Messages } from './feedback-calls';

/**
 * One feedback form's state: values, messages, the sending flag and the last failure. Validation
 * runs only on sending; an edit clears its own field's message.
 */
export function useFeedbackForm<T extends object>(
  initial: T,
  validate: (form: T) => Messages,
  send: (form: T) => Promise<unknown>,
  onSent: () => void,
) {
  const [form, setForm] = useState<T>(initial);
  const [messages, setMessages] = useState<Messages>({});
  const [sending, setSending] = useState(false);
  const [error, setError] = useState('');
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  function change<K extends keyof T>(field: K, value: T[K]) {
    setForm((current) => ({ ...current, [field]: value }));
    setMessages((current) => {
      if (!(field in current)) return current;
      const next = { ...current };
      delete next[field as string];
      return next;
    });
  }

  /** For changes that leave the messages alone (quick tags). */
  function update(next: (current: T) => T) {
    setForm(next);
  }

  async function submit() {
    if (sending) return;
    const found = validate(form);
    setMessages(found);
    if (Object.keys(found).length) return;
    setSending(true);
    setError('');
    try {
      await send(form);
      // A form left while its request ran (a mode switch) shows nothing of it.
      if (mounted.current) onSent();
    } catch (failure) {
      if (mounted.current) setError(failureText(failure));
    } finally {
      if (mounted.current) setSending(false);
    }
  }

  return { form, messages, sending, error, change, update, submit };
}
