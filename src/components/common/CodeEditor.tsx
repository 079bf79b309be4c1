import Editor from '@monaco-editor/react';
import { setupMonaco } from '../../services/monaco-setup';

setupMonaco();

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
export function CodeEditor({ value, language, onChange, readOnly = false, height = '100%', minimap = true }: CodeEditorProps) {
  return (
    <Editor
      height={height}
      language={language}
      value={value}
      theme="vs-dark"
      onChange={(next) => onChange?.(next ?? '')}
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
