import { useCallback, useEffect, useRef, useState } from 'react';

export const FEEDBACK_MS = 2500;

/** A short message beside the title. Each message's timer clears the chip, whatever it then shows. */
export function useFeedbackChip(): { feedbackMsg: string | null; showFeedback: (message: string) => void } {
  const [feedbackMsg, setFeedbackMsg] = useState<string | null>(null);
  const timers = useRef<ReturnType<typeof setTimeout>[]>([]);

  useEffect(() => {
    const pending = timers.current;
    return () => pending.forEach(clearTimeout);
  }, []);

  const showFeedback = useCallback((message: string) => {
    setFeedbackMsg(message);
    const timer = setTimeout(() => {
      timers.current = timers.current.filter((t) => t !== timer);
      setFeedbackMsg(null);
    }, FEEDBACK_MS);
    timers.current.push(timer);
  }, []);

  return { feedbackMsg, showFeedback };
}
