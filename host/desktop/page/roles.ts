// Standard items that act on the page itself.

const ZOOM_STEPS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];
/**
 * An index into ZOOM_STEPS, not a factor: it starts at 7, the place of 1. It lives in page memory,
 * so a reload starts again from there.
 */
let zoomIndex = ZOOM_STEPS.indexOf(1);

function applyZoom(): void {
  document.documentElement.style.zoom = String(ZOOM_STEPS[zoomIndex]);
}

async function paste(): Promise<void> {
  // A refused clipboard read rejects, skips the insertion and is logged by performPageRole.
  const text = await navigator.clipboard.readText();
  document.execCommand('insertText', false, text);
}

export function performPageRole(role: string): void {
  switch (role) {
    case 'undo':
    case 'redo':
    case 'cut':
    case 'copy':
      document.execCommand(role);
      return;
    case 'selectAll':
      document.execCommand('selectAll');
      return;
    case 'paste':
      paste().catch((error: unknown) => console.error('Paste failed:', error));
      return;
    case 'resetZoom':
      zoomIndex = ZOOM_STEPS.indexOf(1);
      return applyZoom();
    case 'zoomIn':
      // Stops at the last index, 16, so zooming in at 5 stays at 5.
      zoomIndex = Math.min(zoomIndex + 1, ZOOM_STEPS.length - 1);
      return applyZoom();
    case 'zoomOut':
      zoomIndex = Math.max(zoomIndex - 1, 0);
      return applyZoom();
    case 'reload':
      location.reload();
      return;
  }
}
