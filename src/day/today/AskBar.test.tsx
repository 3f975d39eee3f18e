// @vitest-environment happy-dom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { drawWithPlatform } from '../../test/screens';
import { filterChip } from '../diary/DiaryScreen';
import { AskBar } from './AskBar';

// Unmounts each test's screen, so that a query in the next test cannot find nodes left over from
// this one.
afterEach(cleanup);

describe('AskBar', () => {
  it('keeps blanks in the field and sends a trimmed text, clearing it; the logo talks', () => {
    const onSubmit = vi.fn();
    const onLogo = vi.fn();
    const { mp: mem } = drawWithPlatform(
      <AskBar hint="Ask anything…" onSubmit={onSubmit} onLogo={onLogo} />,
    );
    const field = screen.getByLabelText<HTMLInputElement>('Ask anything…');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    // The three spaces are still there, which shows that a blank text returns before the field is
    // cleared.
    expect([onSubmit.mock.calls.length, field.value]).toEqual([0, '   ']);
    fireEvent.change(field, { target: { value: '  what first?  ' } });
    fireEvent.keyDown(field, { key: 'Enter' });
    expect([onSubmit.mock.calls, field.value]).toEqual([[['what first?']], '']);
    fireEvent.click(screen.getByTestId('ask-logo'));
    // The single haptic comes from the logo; sending with Enter plays none.
    expect([onLogo.mock.calls.length, mem.haptics]).toEqual([1, ['selection']]);
  });
});

describe('filterChip', () => {
  it('an inactive filter is one chip; an active one adds a "×" that clears without a haptic', () => {
    const onTap = vi.fn();
    const onClear = vi.fn();
    const { mp: mem, rerender } = drawWithPlatform(
      filterChip('select time', false, onTap, onClear),
    );
    expect(screen.queryByText('×')).toBeNull();
    fireEvent.click(screen.getByText('SELECT TIME'));
    rerender(filterChip('FEB 2025', true, onTap, onClear));
    fireEvent.click(screen.getByText('×'));
    // The tap count is still 1 after the "×" was clicked, so clearing does not also fire the
    // chip's own tap. The empty haptics list covers both clicks.
    expect([onTap.mock.calls.length, onClear.mock.calls.length, mem.haptics]).toEqual([1, 1, []]);
    expect(screen.getByText('FEB 2025').getAttribute('aria-pressed')).toBe('true');
  });
});
