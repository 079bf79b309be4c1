import { Box } from 'lucide-react';

export interface PullImageDialogProps {
  imageName: string;
  onChange: (value: string) => void;
  onCancel: () => void;
  onPull: () => void;
}

// No form element: the dialog has no keyboard submission.
export function PullImageDialog({ imageName, onChange, onCancel, onPull }: PullImageDialogProps) {
  return (
    <div
      className="fixed inset-0 z-40 flex items-center justify-center bg-black/60 p-6"
      role="dialog"
      aria-label="Pull Docker Hub Image"
    >
      <div className="w-full max-w-md space-y-4 rounded-lg border border-slate-700 bg-slate-900 p-5">
        <h3 className="flex items-center gap-2 font-semibold text-slate-100">
          <Box className="h-5 w-5 text-cyan-400" aria-hidden />
          Pull Docker Hub Image
        </h3>
        <input
          autoFocus
          value={imageName}
          onChange={(e) => onChange(e.target.value)}
          placeholder="e.g. mongo:latest or node:20-alpine"
          className="w-full rounded border border-slate-700 bg-slate-950 px-3 py-2 text-sm text-slate-100"
        />
        <div className="flex justify-end gap-2">
          <button
            type="button"
            onClick={onCancel}
            className="rounded border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
          >
            Cancel
          </button>
          <button
            type="button"
            onClick={onPull}
            className="rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
          >
            Pull Image
          </button>
        </div>
      </div>
    </div>
  );
}
