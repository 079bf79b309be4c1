// The drawer's state and actions: the conversation, the configuration panel and the snippet actions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useShallow } from 'zustand/react/shallow';
import {
  generateAiDevOpsResponse as defaultGenerate,
  PROVIDER_MODELS,
  testAiConnection as defaultTest,
  isAiProvider,
  type TestResult,
  type VpsContextData,
} from '../../services/aiService';
import { useVpsStore, type VpsState } from '../../store/useVpsStore';
import { canWriteToShell, writeClipboard, writeToShell } from './ai-calls';
import { cleanAnswer, historyOf, timestampOf, WELCOME_ID, WELCOME_TEXT, type ChatMessage } from './chat-text';
import { useAiConfig } from './useAiConfig';

/**
 * The two service calls the hook makes, gathered so that a caller can pass substitutes.
 */
export interface AssistantClient {
  generateAiDevOpsResponse: typeof defaultGenerate;
  testAiConnection: typeof defaultTest;
}
/**
 * One constant object keeps its identity between renders, so the callbacks that depend on client
 * are not rebuilt each time.
 */
const DEFAULT_CLIENT: AssistantClient = {
  generateAiDevOpsResponse: defaultGenerate,
  testAiConnection: defaultTest,
};

/**
 * Falls back to the first server when the selected id matches none; with an empty list server is
 * undefined.
 */
function contextOf(s: VpsState): VpsContextData {
  return {
    server: s.servers.find((server) => server.id === s.selectedServerId) ?? s.servers[0],
    currentMetric: s.currentMetric,
    websites: s.websites,
    pm2Apps: s.pm2Apps,
    dockerContainers: s.dockerContainers,
    firewallRules: s.firewallRules,
    telemetrySource: s.telemetrySource,
  };
}

/** The context as drawn; only the open drawer subscribes, so a closed one costs no telemetry tick. */
export function useVpsContext(): VpsContextData {
  // contextOf builds a new object on each call, so without the shallow comparison of its fields
  // every store update would look like a change.
  return useVpsStore(useShallow(contextOf));
}

/**
 * An empty result means there is no usable message and leaves the wording to the caller.
 */
const failureOf = (error: unknown) => (error instanceof Error && error.message ? error.message : '');

export function useAssistant(client: AssistantClient = DEFAULT_CLIENT) {
  const setActiveTab = useVpsStore((s) => s.setActiveTab);
  const { aiConfig, update, setApiKey, persistent } = useAiConfig();
  const [messages, setMessages] = useState<ChatMessage[]>(() => [
    { id: WELCOME_ID, sender: 'ai', text: WELCOME_TEXT, timestamp: timestampOf(new Date()) },
  ]);
  const [input, setInput] = useState('');
  const [isGenerating, setIsGenerating] = useState(false);
  const [testResult, setTestResult] = useState<TestResult | null>(null);
  const [isTestingKey, setIsTestingKey] = useState(false);
  const [copiedId, setCopiedId] = useState<string | null>(null);
  const [pendingRun, setPendingRun] = useState<string | null>(null);
  // Read inside handlers so a question sees the conversation and flags as they are right now.
  const live = useRef({ messages, isGenerating, aiConfig });
  live.current = { messages, isGenerating, aiConfig };
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's StrictMode runs the cleanup and then the effect once more in
    // development; otherwise the ref would stay false and replies would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const handleSend = useCallback(
    async (given?: string) => {
      const text = given ?? input;
      const now = live.current;
      if (!text.trim() || now.isGenerating) return;
      // Set on the ref at once, before React renders the new state, so a second call in the
      // meantime stops at the check above.
      now.isGenerating = true;
      const question: ChatMessage = {
        id: `u-${Date.now()}`,
        sender: 'user',
        text,
        timestamp: timestampOf(new Date()),
      };
      // These messages do not yet include the question, which goes to the client as its own
      // argument.
      const history = historyOf(now.messages);
      setMessages((current) => [...current, question]);
      // Text passed in directly leaves a half-typed question in the field.
      if (given === undefined) setInput('');
      setIsGenerating(true);
      let reply: ChatMessage;
      try {
        // getState reads the server data at the moment of sending, without subscribing the hook to
        // it.
        const answer = cleanAnswer(
          await client.generateAiDevOpsResponse(
            text,
            history,
            now.aiConfig,
            contextOf(useVpsStore.getState()),
          ),
        );
        reply = { id: `ai-${Date.now()}`, sender: 'ai', ...answer, timestamp: timestampOf(new Date()) };
      } catch (error) {
        // A thrown string or an Error without a message ends as "Error generating AI response:
        // Network failure".
        const message = failureOf(error) || 'Network failure';
        reply = {
          id: `err-${Date.now()}`,
          sender: 'ai',
          text: `Error generating AI response: ${message}`,
          timestamp: timestampOf(new Date()),
        };
      }
      if (!mounted.current) return;
      // Appended to the conversation as it stands when the answer arrives.
      setMessages((current) => [...current, reply]);
      // Goes through live.current, not now: renders during the wait have put a new object in the
      // ref.
      live.current.isGenerating = false;
      setIsGenerating(false);
    },
    [client, input],
  );

  const handleProviderChange = useCallback(
    (provider: string) => {
      const rows = isAiProvider(provider) ? PROVIDER_MODELS[provider] : [];
      // The old model belongs to the former provider, so the first of the new list replaces it, or
      // an empty string if there is none.
      update({ provider, model: rows[0]?.id ?? '' });
      setTestResult(null);
    },
    [update],
  );

  const handleTestKey = useCallback(async () => {
    setIsTestingKey(true);
    setTestResult(null);
    let result: TestResult;
    try {
      // Reading the ref tests the latest rendered configuration, although this callback is rebuilt
      // only when client changes.
      result = await client.testAiConnection(live.current.aiConfig);
    } catch (error) {
      result = { success: false, message: `Test failed: ${failureOf(error)}` };
    }
    if (!mounted.current) return;
    setTestResult(result);
    setIsTestingKey(false);
  }, [client]);

  const copyCode = useCallback((message: ChatMessage) => {
    if (message.codeSnippet === undefined) return;
    writeClipboard(message.codeSnippet);
    setCopiedId(message.id);
    setTimeout(() => {
      // Clears the mark only if it is still this message's: copy A, then B one second later, and
      // A's timer leaves B's mark alone.
      if (mounted.current) setCopiedId((current) => (current === message.id ? null : current));
    }, 2000);
  }, []);

  // A snippet is an outside party's text: it reaches the shell only after the user has read it whole.
  const handleRunInTerminal = useCallback(
    (snippet: string) => {
      // Without a way to write to the shell there is nothing to confirm, so only the tab changes.
      if (canWriteToShell()) setPendingRun(snippet);
      else setActiveTab('terminal');
    },
    [setActiveTab],
  );
  const confirmRun = useCallback(() => {
    if (pendingRun === null) return;
    // The added newline makes the shell run the last line too: "cd /srv\nls" is sent as "cd
    // /srv\nls\n".
    writeToShell(`${pendingRun}\n`);
    setPendingRun(null);
    setActiveTab('terminal');
  }, [pendingRun, setActiveTab]);
  const cancelRun = useCallback(() => setPendingRun(null), []);

  // The first entry is the welcome: the initial state puts it there and later messages are only
  // appended.
  const clearHistory = useCallback(() => setMessages((current) => current.slice(0, 1)), []);

  return {
    messages,
    input,
    setInput,
    isGenerating,
    aiConfig,
    updateConfig: update,
    setApiKey,
    keyPersistent: persistent,
    testResult,
    isTestingKey,
    copiedId,
    pendingRun,
    handleSend,
    handleProviderChange,
    handleTestKey,
    copyCode,
    handleRunInTerminal,
    confirmRun,
    cancelRun,
    clearHistory,
  };
}
