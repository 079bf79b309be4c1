/*
 * Shows an alert in place of children that throw while rendering. React passes the thrown value to
 * getDerivedStateFromError, whose state makes render choose the alert, and componentDidCatch then
 * logs the value with the tab's name. Nothing resets the error, so the alert stays until the
 * boundary is mounted anew.
 */
import { AlertTriangle } from 'lucide-react';
import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ScreenBoundaryProps {
  tab: string;
  children: ReactNode;
}

interface ScreenBoundaryState {
  error: Error | null;
}

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** Keeps a screen that throws while drawing from taking the frame and the other screens with it. */
export class ScreenBoundary extends Component<ScreenBoundaryProps, ScreenBoundaryState> {
  override state: ScreenBoundaryState = { error: null };

  static getDerivedStateFromError(error: unknown): ScreenBoundaryState {
    // Wrapping keeps the stored error truthy whatever was thrown: a thrown null or empty text
    // would otherwise pass for no error in render. The text 'boom' becomes an Error with the
    // message 'boom'.
    return { error: error instanceof Error ? error : new Error(messageOf(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    console.error(`The ${this.props.tab} screen failed to draw:`, error, info.componentStack);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (!error) return this.props.children;
    return (
      <div
        role="alert"
        className="flex h-full flex-col items-center justify-center gap-3 p-8 text-center"
        data-testid="screen-error"
      >
        <AlertTriangle className="h-9 w-9 text-rose-400" aria-hidden />
        <p className="text-base font-semibold text-slate-100">This screen could not be drawn.</p>
        <p className="max-w-xl font-mono text-sm break-words text-rose-300">{messageOf(error)}</p>
      </div>
    );
  }
}
