// @vitest-environment happy-dom
import { fireEvent, render, screen } from '@testing-library/react';
import { expect, it, vi } from 'vitest';
import { StartupErrorView } from './startup-error-view';

it('shows why start-up failed and starts again on "重试"', () => {
  const retry = vi.fn();
  render(
    <StartupErrorView error={new Error('SQLITE_CANTOPEN: unable to open database file')} onRetry={retry} />,
  );

  // The view puts the error's name before its message, so the expected text starts with "Error: ".
  expect(screen.getByRole('alert').textContent).toContain(
    'Error: SQLITE_CANTOPEN: unable to open database file',
  );
  // The view has no restart logic of its own; one click has to reach the callback once.
  fireEvent.click(screen.getByRole('button', { name: '重试' }));
  expect(retry).toHaveBeenCalledTimes(1);
});
