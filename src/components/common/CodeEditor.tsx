import Editor, { type OnMount } from '@monaco-editor/react';
import { useEffect, useRef } from 'react';
import { setupMonaco } from '../../services/monaco-setup';

setupMonaco();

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
      loading={<div className="p-4 text-sm text-slate-400">Loading editor...</div>}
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
