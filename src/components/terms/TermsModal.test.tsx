// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TermsModal } from './TermsModal';

// Unmounts after each test; a dialog left in the page would make the next test's lookups by test
// id find two.
afterEach(cleanup);

describe('TermsModal', () => {
  it('draws nothing while closed and reopens on the tab it showed before', () => {
    const onClose = vi.fn();
    const { rerender } = render(<TermsModal isOpen onClose={onClose} />);
    expect(screen.getByTestId('terms-content').dataset.tab).toBe('privacy');
    fireEvent.click(screen.getByRole('tab', { name: 'Credits & Technology' }));
    expect(screen.getByText('MW')).toBeTruthy();
    // Closing by prop keeps the component mounted, so its tab state survives; unmounting would
    // bring back the privacy tab.
    rerender(<TermsModal isOpen={false} onClose={onClose} />);
    expect(screen.queryByTestId('terms-modal')).toBeNull();
    rerender(<TermsModal isOpen onClose={onClose} />);
    expect(screen.getByTestId('terms-content').dataset.tab).toBe('credits');
  });

  it('closes only through its two buttons', () => {
    const onClose = vi.fn();
    // isOpen is left out, which counts as open.
    render(<TermsModal onClose={onClose} />);
    act(() => {
      window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    });
    fireEvent.click(screen.getByTestId('terms-modal'));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'I Accept & Close' }));
    // The mock does not change isOpen, so the dialog is still there for the second button. A
    // string name must match in full, so "Close" does not also find "I Accept & Close".
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
