import Editor, { type OnMount } from '@monaco-editor/react';
import { useEffect, useRef, useState } from 'react';

// Monaco is large: its code loads the first time an editor is shown, never at the page's start.
// The editor component waits for it, so it never looks for Monaco anywhere else.
let monacoReady: Promise<void> | null = null;
function loadMonaco(): Promise<void> {
  monacoReady ??= import('../../services/monaco-setup').then(
    (module) => module.setupMonaco(),
    (error: unknown) => {
      monacoReady = null;
      throw error;
    },
  );
  return monacoReady;
}

type EditorInstance = Parameters<OnMount>[0];

export interface CodeEditorProps {
  value: string;
  /** A Monaco language id; unknown ids show plain text. */
  language: string;
  onChange?: (value: string) => void;
  readOnly?: boolean;
  height?: string | number;
  minimap?: boolean;
}

/** The one code editor of the interface: Monaco from the bundled package, dark theme, JetBrains Mono. */
export function CodeEditor({
  value,
  language,
  onChange,
  readOnly = false,
  height = '100%',
  minimap = true,
}: CodeEditorProps) {
  const [ready, setReady] = useState(false);
  const [failure, setFailure] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    loadMonaco().then(
      () => live && setReady(true),
      (error: unknown) => live && setFailure(error instanceof Error ? error.message : String(error)),
    );
    return () => {
      live = false;
    };
  }, []);
  const editorRef = useRef<EditorInstance | null>(null);
  // Texts typed since the value prop last caught up: a render may still carry one of them.
  const typedRef = useRef<Set<string>>(new Set());
  const onChangeRef = useRef(onChange);
  const valueRef = useRef(value);
  useEffect(() => {
    onChangeRef.current = onChange;
    valueRef.current = value;
  }, [onChange, value]);

  // Only a value that did not come from typing is pushed into the editor: echoing typed text back
  // a render late would overwrite the keys pressed in between.
  useEffect(() => {
    const editor = editorRef.current;
    if (!editor) return;
    const current = editor.getValue();
    if (value === current) {
      typedRef.current.clear();
      return;
    }
    if (typedRef.current.has(value)) return;
    typedRef.current.clear();
    editor.setValue(value);
  }, [value]);

  const waiting = (
    <div className="p-4 text-sm text-slate-400">
      {failure ? `The editor could not be loaded: ${failure}` : 'Loading editor...'}
    </div>
  );
  if (!ready) return waiting;
  return (
    <Editor
      height={height}
      language={language}
      defaultValue={value}
      theme="vs-dark"
      onMount={(editor) => {
        editorRef.current = editor;
        // The value may have changed while Monaco was loading.
        if (editor.getValue() !== valueRef.current) editor.setValue(valueRef.current);
      }}
      onChange={(next) => {
        typedRef.current.add(next ?? '');
        onChangeRef.current?.(next ?? '');
      }}
      loading={waiting}
      options={{
        readOnly,
        fontSize: 13,
        fontFamily: 'JetBrains Mono, monospace',
        minimap: { enabled: minimap },
        scrollBeyondLastLine: false,
        automaticLayout: true,
      }}
    />
  );
}

export default CodeEditor;
