/*
 * Renders the file browser screen and keeps its state: the folder shown, its entries, the editor,
 * the two name dialogs and the running uploads. Setting currentPath moves the screen; an effect
 * then calls loadDirectory, which the handlers also call after a change made through the bridge.
 * Bridge methods are looked up at the moment of use, and a missing listFiles or readFile is
 * answered with sample data. Because answers can come late, refs hold the newest path, load number
 * and open file, and async code compares against them before it sets state. Upload progress
 * bypasses React state through a small feed.
 */
import { Folder, FilePlus, FolderPlus, LayoutGrid, List, Loader2, RefreshCw, Upload } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, useSyncExternalStore, type DragEvent } from 'react';
import { bridgeMethod } from '../../bridge';
import { useVpsStore } from '../../store/useVpsStore';
import type { FileItem } from '../../../common/types/vps';
import { FileEditorModal } from './FileEditorModal';
import { FileGrid, FileList } from './FileList';
import { NameDialog } from './NameDialog';
import { PathBar } from './PathBar';
import { editRefusal } from '../common/edit-refusal';
import {
  extensionAfterLastDot,
  filterEntries,
  newFilePath,
  parentPath,
  sampleEntries,
  sampleFileText,
  userHomeDirFor,
} from './file-manager-logic';
import { processUploadedFiles } from './upload-batch';

/**
 * Fills the editor from the moment a file is opened until its content, a sample or a failure text
 * takes its place.
 */
const LOADING_TEXT = '// Loading file content...';

/** One text that changes often, read by the one component that shows it. */
function textFeed() {
  // Text and listeners live in the closure, not on the returned object, so get, set and subscribe
  // keep working when passed around as bare functions.
  let text = '';
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set: (next: string) => {
      // Setting the same text again wakes no listener, which spares the progress line a needless
      // check.
      if (next === text) return;
      text = next;
      for (const listener of listeners) listener();
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
  };
}

type TextFeed = ReturnType<typeof textFeed>;

/**
 * The upload's progress line. A large upload sets a new text for every chunk; drawn here alone, the
 * rest of the screen stays as it is while the next chunk travels.
 */
function UploadProgress({ feed }: { feed: TextFeed }) {
  // React needs a stable subscribe function and a snapshot that stays equal until something
  // changes. The feed gives both: its functions are created once, and strings compare by value. An
  // empty feed shows the general uploading text instead.
  const progress = useSyncExternalStore(feed.subscribe, feed.get);
  return (
    <div
      className="flex items-center gap-2 border-b border-slate-800 bg-cyan-950/40 px-6 py-2 text-sm text-cyan-200"
      data-testid="upload-progress"
    >
      <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
      <span className="whitespace-pre">{progress || 'Uploading file to remote server via SSH...'}</span>
    </div>
  );
}

/**
 * A rejected promise can carry any value, so anything that is not an Error is turned into a string
 * for the alert.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** The files tab: browse, edit, create, delete and upload on the connected server. */
export function FileManagerView() {
  // The selector returns a string, so store updates that leave the home path equal do not redraw
  // the screen through it.
  const userHomeDir = useVpsStore((s) => userHomeDirFor(s.servers, s.selectedServerId));
  // Gates the loading effect: while another tab is active it requests no listing, and when the
  // files tab becomes active again it loads the current folder afresh.
  const shown = useVpsStore((s) => s.activeTab === 'files');

  // userHomeDir counts here on the first render only; afterwards the path moves through navigation
  // and opened folders.
  const [currentPath, setCurrentPath] = useState(userHomeDir);
  const [entries, setEntries] = useState<FileItem[]>([]);
  const [viewMode, setViewMode] = useState<'list' | 'grid'>('list');
  const [query, setQuery] = useState('');
  const [loading, setLoading] = useState(false);
  // A count of running batches, not a flag. Two overlapping batches take it 0, 1, 2, 1, 0, so the
  // progress line stays until the last one ends. The header's upload button is disabled above
  // zero, but a drop can still start another batch.
  const [uploads, setUploads] = useState(0);
  // The function itself is passed as the initialiser, so React calls it once and the same feed
  // lasts as long as the component.
  const [progressFeed] = useState(textFeed);
  const [dragOver, setDragOver] = useState(false);
  const [editing, setEditing] = useState<FileItem | null>(null);
  const [editorText, setEditorText] = useState('');
  const [readingFile, setReadingFile] = useState(false);
  // The reason why the open file may not be edited, or null when nothing speaks against it.
  const [refusal, setRefusal] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  const [folderDialog, setFolderDialog] = useState(false);
  const [folderName, setFolderName] = useState('');
  const [fileDialog, setFileDialog] = useState(false);
  const [fileName, setFileName] = useState('');

  // Written on each render so that loadDirectory, which is created once and would otherwise see
  // only the first path, can compare its answer with the folder shown now.
  const shownPathRef = useRef(currentPath);
  shownPathRef.current = currentPath;
  // Number of the newest load; only the load that still holds it may switch the loading state off.
  const loadSeqRef = useRef(0);
  // Path of the file in the editor, or null when it is closed. It is a ref because a running read
  // must see the present value, not the one from the render that started it.
  const editingPathRef = useRef<string | null>(null);
  const pickerRef = useRef<HTMLInputElement>(null);

  // Loads one folder into entries. The empty dependency list keeps the function's identity fixed;
  // if it changed on each render, the effect that depends on it would load again every time.
  const loadDirectory = useCallback(async (folder: string) => {
    const seq = ++loadSeqRef.current;
    setLoading(true);
    try {
      const listFiles = bridgeMethod('listFiles');
      // Without the bridge method the sample entries take the same path as a real answer,
      // including the check of the folder shown.
      const answer = listFiles ? await listFiles(folder) : sampleEntries(folder);
      // An answer for a folder that is no longer shown would list the wrong folder's entries.
      if (folder === shownPathRef.current) setEntries(Array.isArray(answer) ? answer : []);
    } catch (error) {
      console.error('Error listing files:', error);
    } finally {
      // If load 1 for /a ends while load 2 for /b is running, 1 is no longer the newest number and
      // the spinner stays. Load 2 then clears it.
      if (seq === loadSeqRef.current) setLoading(false);
    }
  }, []);

  // Runs on mount, on each change of path and when the tab becomes active, so navigation only has
  // to set currentPath.
  useEffect(() => {
    if (shown) void loadDirectory(currentPath);
  }, [shown, currentPath, loadDirectory]);

  const navigate = (path: string) => setCurrentPath(path);
  // At the root parentPath gives null, and the path stays as it is.
  const navigateUp = () => {
    const parent = parentPath(currentPath);
    if (parent !== null) setCurrentPath(parent);
  };

  // Handles a click on any entry: a folder becomes the current path, a file opens in the editor.
  // The editor appears at once with the loading text, and the content follows when the read
  // answers.
  const openFileForEditing = async (entry: FileItem) => {
    if (entry.isDirectory) {
      setCurrentPath(entry.path);
      return;
    }
    // Must be set before the read starts, since the checks after the await compare against it.
    editingPathRef.current = entry.path;
    setEditing(entry);
    setEditorText(LOADING_TEXT);
    setRefusal(null);
    // Asked first with the size from the listing, so a file refused here is never read. The text
    // itself is checked again once it has arrived.
    const tooLarge = editRefusal('', entry.size);
    if (tooLarge) {
      setRefusal(tooLarge);
      return;
    }
    const readFile = bridgeMethod('readFile');
    if (!readFile) {
      setEditorText(sampleFileText(entry.name));
      return;
    }
    setReadingFile(true);
    try {
      const answer: unknown = await readFile(entry.path);
      // The user may have closed this file and opened another while the read ran.
      if (editingPathRef.current !== entry.path) return;
      // An answer that is not a string is shown as JSON indented by two spaces, and no refusal
      // check is made on it.
      const text = typeof answer === 'string' ? answer : JSON.stringify(answer, null, 2);
      setRefusal(typeof answer === 'string' ? editRefusal(text) : null);
      setEditorText(text);
    } catch {
      if (editingPathRef.current === entry.path)
        setEditorText(`// Unable to read file content for ${entry.path}`);
    } finally {
      // Only the read of the file still open may end the reading state. After a close or a switch
      // to another file, a late read would otherwise clear a state that belongs to the newer one.
      if (editingPathRef.current === entry.path) setReadingFile(false);
    }
  };

  // Clearing the ref makes a running read drop its answer. That read then also skips its own reset
  // of readingFile, which is why the reset happens here.
  const closeEditor = () => {
    editingPathRef.current = null;
    setEditing(null);
    setReadingFile(false);
    setRefusal(null);
  };

  // Writes the editor text, then closes the editor and lists the folder again. On failure neither
  // happens, so the editor keeps the user's text for another try. Without a writeFile method it
  // closes without writing.
  const saveFileChanges = async () => {
    if (!editing) return;
    setSaving(true);
    try {
      const writeFile = bridgeMethod('writeFile');
      if (writeFile) {
        const answer = await writeFile(editing.path, editorText);
        // The bridge can report a failure as a normal answer, while a thrown error goes to the
        // catch below. Only an explicit false counts as failure; an empty answer passes as
        // success.
        if (answer && answer.success === false) {
          window.alert(`Error saving file: ${answer.error}`);
          // The finally block runs for this early return too, so the saving state is cleared while
          // the editor stays open.
          return;
        }
      }
      closeEditor();
      void loadDirectory(currentPath);
    } catch (error) {
      window.alert(`Error saving file: ${errorText(error)}`);
    } finally {
      setSaving(false);
    }
  };

  // Creates the folder below the current path and lists it again. A name made only of blanks
  // leaves the dialog open and sends nothing. Without the bridge method the dialog just closes and
  // the typed name is kept.
  const handleCreateFolder = async () => {
    const name = folderName.trim();
    if (!name) return;
    const createDirectory = bridgeMethod('createDirectory');
    if (createDirectory) {
      // A rejection is swallowed so that the steps after it still run; the new listing then shows
      // what the folder really holds.
      await createDirectory(currentPath, name).catch(() => undefined);
      setFolderName('');
    }
    setFolderDialog(false);
    if (createDirectory) void loadDirectory(currentPath);
  };

  // Writes a one-line file, lists the folder again and opens the new file in the editor. With /srv
  // as the current folder and " a.js " typed, the name is trimmed and the path becomes /srv/a.js.
  const handleCreateFile = async () => {
    const name = fileName.trim();
    if (!name) return;
    const writeFile = bridgeMethod('writeFile');
    if (!writeFile) {
      setFileDialog(false);
      return;
    }
    const path = newFilePath(currentPath, name);
    await writeFile(path, '// New file\n').catch(() => undefined);
    setFileName('');
    setFileDialog(false);
    void loadDirectory(currentPath);
    // The editor does not wait for the new listing, so the entry is built by hand. The read uses
    // its path; size, date and permissions are only provisional values.
    void openFileForEditing({
      name,
      path,
      isDirectory: false,
      size: 0,
      modified: 'Just now',
      permissions: '-rw-r--r--',
      extension: extensionAfterLastDot(name),
    });
  };

  // Nothing is deleted until the user confirms. With the bridge, the list is read again afterwards
  // rather than edited here, so an entry that could not be deleted stays visible.
  const handleDeleteItem = async (entry: FileItem) => {
    if (!window.confirm(`Are you sure you want to delete "${entry.name}"?`)) return;
    const deletePath = bridgeMethod('deletePath');
    if (!deletePath) {
      // In sample mode the entry vanishes from the screen only, and the next load of the folder
      // brings the sample entries back.
      setEntries((current) => current.filter((item) => item.path !== entry.path));
      return;
    }
    await deletePath(entry.path).catch(() => undefined);
    void loadDirectory(currentPath);
  };

  // Shared by the file picker and the drop area; an empty selection starts no batch.
  const startUpload = (files: File[]) => {
    if (files.length === 0) return;
    // The target folder is fixed when the batch starts. If the user moves elsewhere meanwhile, the
    // files still go to the first folder, and loadDirectory drops the listing of it because that
    // folder is no longer shown.
    void processUploadedFiles(files, {
      uploadChunk: bridgeMethod('uploadChunk'),
      uploadFile: bridgeMethod('uploadFile'),
      targetDir: currentPath || userHomeDir,
      // A second batch may run beside the first; the flag stays up until both have ended.
      setUploading: (on) => setUploads((count) => Math.max(0, count + (on ? 1 : -1))),
      setProgress: progressFeed.set,
      reload: loadDirectory,
      // Browsers fire no change event when the same file is picked twice in a row, so the input is
      // emptied to make a repeated upload possible.
      clearPicker: () => {
        if (pickerRef.current) pickerRef.current.value = '';
      },
      alert: (text) => window.alert(text),
    });
  };

  const handleFileInputChange = () => startUpload(Array.from(pickerRef.current?.files ?? []));
  const handleDrop = (event: DragEvent<HTMLDivElement>) => {
    // Keeps the browser from opening the dropped file in place of the app.
    event.preventDefault();
    setDragOver(false);
    startUpload(Array.from(event.dataTransfer.files));
  };

  const uploading = uploads > 0;
  // Filtered anew on each render while entries stays whole, so the item count in the header does
  // not shrink during a search.
  const visible = filterEntries(entries, query);
  // The real file input is hidden; both upload buttons open its dialog through this click.
  const openPicker = () => pickerRef.current?.click();

  return (
    <div className="flex h-full flex-col text-slate-200" data-testid="file-manager">
      <input
        ref={pickerRef}
        type="file"
        multiple
        className="hidden"
        data-testid="upload-input"
        onChange={handleFileInputChange}
      />
      <header className="flex flex-wrap items-start justify-between gap-4 border-b border-slate-800 px-6 py-4">
        <div>
          <div className="flex items-center gap-3">
            <h1 className="text-xl font-semibold">VPS File Explorer</h1>
            <span
              className="rounded-full bg-cyan-500/15 px-2.5 py-0.5 text-xs text-cyan-300"
              data-testid="item-count"
            >
              {entries.length} Items in Folder
            </span>
          </div>
          <p className="mt-1 text-sm text-slate-400">
            Browse, upload, edit, create directories, and manage remote filesystem over SSH.
          </p>
        </div>
        <div className="flex items-center gap-2">
          <button
            type="button"
            disabled={uploading}
            className="flex items-center gap-1.5 rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500 disabled:opacity-60"
            onClick={openPicker}
          >
            {uploading ? (
              <Loader2 className="h-4 w-4 animate-spin" aria-hidden />
            ) : (
              <Upload className="h-4 w-4" aria-hidden />
            )}
            {uploading ? 'Uploading...' : 'Upload File'}
          </button>
          <button
            type="button"
            className="flex items-center gap-1.5 rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
            onClick={() => setFolderDialog(true)}
          >
            <FolderPlus className="h-4 w-4" aria-hidden />
            New Folder
          </button>
          <button
            type="button"
            className="flex items-center gap-1.5 rounded-md border border-slate-700 px-3 py-1.5 text-sm hover:bg-slate-800"
            onClick={() => setFileDialog(true)}
          >
            <FilePlus className="h-4 w-4" aria-hidden />
            New File
          </button>
          <button
            type="button"
            title="Refresh Directory"
            aria-label="Refresh Directory"
            disabled={loading}
            className="rounded-md border border-slate-700 p-1.5 hover:bg-slate-800 disabled:opacity-60"
            onClick={() => void loadDirectory(currentPath)}
          >
            <RefreshCw className={`h-4 w-4 ${loading ? 'animate-spin' : ''}`} aria-hidden />
          </button>
          <div className="flex overflow-hidden rounded-md border border-slate-700">
            <button
              type="button"
              aria-label="List view"
              aria-pressed={viewMode === 'list'}
              className={`p-1.5 ${viewMode === 'list' ? 'bg-cyan-500/20 text-cyan-300' : 'hover:bg-slate-800'}`}
              onClick={() => setViewMode('list')}
            >
              <List className="h-4 w-4" aria-hidden />
            </button>
            <button
              type="button"
              aria-label="Grid view"
              aria-pressed={viewMode === 'grid'}
              className={`p-1.5 ${viewMode === 'grid' ? 'bg-cyan-500/20 text-cyan-300' : 'hover:bg-slate-800'}`}
              onClick={() => setViewMode('grid')}
            >
              <LayoutGrid className="h-4 w-4" aria-hidden />
            </button>
          </div>
        </div>
      </header>

      {uploading && <UploadProgress feed={progressFeed} />}

      <PathBar
        currentPath={currentPath}
        userHomeDir={userHomeDir}
        query={query}
        onNavigate={navigate}
        onUp={navigateUp}
        onQuery={setQuery}
      />

      <div
        className={`relative min-h-0 flex-1 overflow-auto ${dragOver ? 'outline-2 outline-dashed outline-cyan-500' : ''}`}
        data-testid="entries-area"
        onDragOver={(event) => {
          // A browser delivers a drop only to an element that cancels dragover, so onDrop would
          // not fire without this.
          event.preventDefault();
          setDragOver(true);
        }}
        onDragLeave={() => setDragOver(false)}
        onDrop={handleDrop}
      >
        {dragOver && (
          <div className="pointer-events-none absolute inset-0 z-10 flex items-center justify-center bg-cyan-950/70 text-lg text-cyan-200">
            <span className="whitespace-pre">Drop files here to upload to {currentPath}</span>
          </div>
        )}
        {loading ? (
          <div className="flex h-full flex-col items-center justify-center gap-3 text-slate-400">
            <Loader2 className="h-8 w-8 animate-spin" aria-hidden />
            <span>Listing remote directory contents over SSH...</span>
          </div>
        ) : visible.length === 0 ? (
          <div className="flex h-full flex-col items-center justify-center gap-3 text-slate-400">
            <Folder className="h-10 w-10 text-slate-600" aria-hidden />
            <span className="whitespace-pre">No files found in {currentPath}</span>
            <button
              type="button"
              className="rounded-md bg-cyan-600 px-3 py-1.5 text-sm font-medium text-white hover:bg-cyan-500"
              onClick={openPicker}
            >
              Upload First File Here
            </button>
          </div>
        ) : viewMode === 'list' ? (
          <FileList
            entries={visible}
            onOpen={(entry) => void openFileForEditing(entry)}
            onDelete={(entry) => void handleDeleteItem(entry)}
          />
        ) : (
          <FileGrid entries={visible} onOpen={(entry) => void openFileForEditing(entry)} />
        )}
      </div>

      {editing && (
        <FileEditorModal
          entry={editing}
          text={editorText}
          refusal={refusal}
          saving={saving}
          reading={readingFile}
          onChange={setEditorText}
          onSave={() => void saveFileChanges()}
          onClose={closeEditor}
        />
      )}
      {folderDialog && (
        <NameDialog
          title="Create New Directory"
          location={currentPath}
          placeholder="Directory name e.g. my-app"
          value={folderName}
          confirmLabel="Create"
          onChange={setFolderName}
          onCancel={() => setFolderDialog(false)}
          onConfirm={() => void handleCreateFolder()}
        />
      )}
      {fileDialog && (
        <NameDialog
          title="Create New File"
          location={currentPath}
          placeholder="File name e.g. app.js or config.json"
          value={fileName}
          confirmLabel="Create & Edit"
          onChange={setFileName}
          onCancel={() => setFileDialog(false)}
          onConfirm={() => void handleCreateFile()}
        />
      )}
    </div>
  );
}
