/*
 * Draws the assistant's side panel and wires its parts to one assistant hook. The hook holds the
 * conversation, configuration, key state and pending run, and the children report back through
 * callbacks. The store decides whether the panel is open, while width, panel visibility and key
 * visibility are local. Questions from the footer and the quick prompts go through the same send
 * handler. A snippet waiting for approval opens the confirm dialog, whose buttons call back into
 * the hook.
 */
import { Loader2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import { useVpsStore } from '../../store/useVpsStore';
import { ConfigPanel } from './ConfigPanel';
import { DrawerFooter } from './DrawerFooter';
import { DrawerHeader } from './DrawerHeader';
import { MessageBubble } from './MessageBubble';
import { QuickPrompts } from './QuickPrompts';
import { RunConfirmDialog } from './RunConfirmDialog';
import { useAssistant, type AssistantClient } from './useAssistant';

/** The assistant's panel. Mounted with the connected interface; drawn only while the store says open. */
export function AIAssistantDrawer({ client }: { client?: AssistantClient }) {
  const open = useVpsStore((s) => s.isAiDrawerOpen);
  const setOpen = useVpsStore((s) => s.setAiDrawerOpen);
  // Called even while the drawer is closed, so messages and a running request survive closing and
  // reopening.
  const assistant = useAssistant(client);
  const [showConfigPanel, setShowConfigPanel] = useState(false);
  const [isExpanded, setIsExpanded] = useState(false);
  const [showApiKey, setShowApiKey] = useState(false);
  // Marks the bottom of the conversation; null while the drawer is closed.
  const end = useRef<HTMLDivElement>(null);
  const { messages, isGenerating, aiConfig } = assistant;

  // Follows the conversation when a message is added, when the busy line appears or goes, and on
  // opening. It depends on the message count, so a change that keeps the count does not scroll.
  // The second `?.` covers DOM environments without scrollIntoView.
  useEffect(() => {
    end.current?.scrollIntoView?.({ block: 'end' });
  }, [messages.length, isGenerating, open]);

  // Has to stay below the hooks: React needs the same hooks in the same order on every render,
  // open or closed.
  if (!open) return null;
  // The stored configuration may lack a provider, and the busy line calls toUpperCase on this
  // value.
  const provider = aiConfig.provider ?? '';
  return (
    <aside
      className={`fixed top-0 right-0 z-50 flex h-full flex-col border-l border-slate-800 bg-slate-950 shadow-2xl transition-[width] duration-300 ${isExpanded ? 'w-[640px]' : 'w-[420px]'}`}
      data-testid="ai-drawer"
    >
      <DrawerHeader
        config={aiConfig}
        panelOpen={showConfigPanel}
        expanded={isExpanded}
        onTogglePanel={() => setShowConfigPanel((shown) => !shown)}
        onToggleWidth={() => setIsExpanded((wide) => !wide)}
        onClose={() => setOpen(false)}
      />
      {showConfigPanel && (
        <ConfigPanel
          config={aiConfig}
          showApiKey={showApiKey}
          keyPersistent={assistant.keyPersistent}
          testResult={assistant.testResult}
          isTestingKey={assistant.isTestingKey}
          onProvider={assistant.handleProviderChange}
          onModel={(model) => assistant.updateConfig({ model })}
          onApiKey={assistant.setApiKey}
          onEndpoint={(customEndpoint) => assistant.updateConfig({ customEndpoint })}
          onToggleShowKey={() => setShowApiKey((shown) => !shown)}
          onTest={() => void assistant.handleTestKey()}
          onClose={() => setShowConfigPanel(false)}
        />
      )}
      <QuickPrompts onAsk={(question) => void assistant.handleSend(question)} />
      <div className="min-h-0 flex-1 space-y-3 overflow-y-auto px-4 py-3" data-testid="ai-conversation">
        {messages.map((message) => (
          <MessageBubble
            key={message.id}
            message={message}
            copied={assistant.copiedId === message.id}
            onCopy={assistant.copyCode}
            onRun={assistant.handleRunInTerminal}
          />
        ))}
        {isGenerating && (
          <div
            className="flex animate-pulse items-center gap-2 text-xs text-slate-400"
            data-testid="ai-generating"
          >
            <Loader2 className="h-3.5 w-3.5 animate-spin" aria-hidden />
            {`Analyzing server telemetry & querying ${provider.toUpperCase()} AI model...`}
          </div>
        )}
        <div ref={end} />
      </div>
      <DrawerFooter
        input={assistant.input}
        busy={isGenerating}
        provider={provider}
        onInput={assistant.setInput}
        onSend={() => void assistant.handleSend()}
        onClear={assistant.clearHistory}
      />
      {assistant.pendingRun !== null && (
        <RunConfirmDialog
          snippet={assistant.pendingRun}
          onRun={assistant.confirmRun}
          onCancel={assistant.cancelRun}
        />
      )}
    </aside>
  );
}
