// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import type { ReactNode } from 'react';
import { createMemoryPlatform } from '../../../platform/memory';
import { drawWithPlatform } from '../../../test/screens';
import { AccentLink } from './AccentLink';
import { ArrowLink } from './ArrowLink';
import { glowAngle } from './glowCardPainter';
import { LogoMark } from './LogoMark';
import { Panel, insets } from './Panel';
import { PaperCard } from './PaperCard';
import { StaggeredEntry } from './StaggeredEntry';
import { TagChip } from './TagChip';
import { TextAction } from './TextAction';

// Unmounts what a test drew, so that the next test's queries by text or role do not find it too;
// the tap cases all draw the same "go".
afterEach(cleanup);

describe('tap feedback', () => {
  it.each<[string, (onTap: () => void) => ReactNode, string[]]>([
    [
      'a text action',
      (t) => <TextAction label="go" color="#141414" size={20} onTap={t} />,
      ['selection'],
    ],
    ['an accent link', (t) => <AccentLink label="go" size={16} onTap={t} />, ['selection']],
    ['an arrow link', (t) => <ArrowLink label="go" size={16} onTap={t} />, ['selection']],
    [
      'a panel',
      (t) => (
        <Panel padding={insets(16, 16, 16, 16)} onTap={t}>
          go
        </Panel>
      ),
      ['selection'],
    ],
    ['a paper card', (t) => <PaperCard onTap={t}>go</PaperCard>, []],
    ['a chip', (t) => <TagChip label="go" dimmed={false} selected={false} onTap={t} />, []],
  ])('%s plays its haptic, if any, before its action', (_name, make, haptics) => {
    const order: string[] = [];
    const { haptics: log } = drawWithPlatform(
      make(() => {
        // The log is read at the moment the action runs, so the recorded count proves the order.
        // "action after 1 haptics" means the click had already played; a 0 there would mean the
        // action ran ahead of it.
        order.push(`action after ${log.length} haptics`);
      }),
    );
    // The pattern ignores case because the chip draws its label as GO.
    fireEvent.click(screen.getByText(/go/i));
    // An empty list matters as much as a filled one: cards and chips pass false for `click` to
    // useTap and must stay silent.
    expect(log).toEqual(haptics);
    expect(order).toEqual([`action after ${haptics.length} haptics`]);
  });

  it.each([
    ['text action', <TextAction key="t" label="idle" color="#141414" size={20} />],
    ['arrow link', <ArrowLink key="a" label="idle" size={16} />],
  ])('a %s without an action shows its label, is not a button and plays nothing', (_n, ui) => {
    const { haptics: log } = drawWithPlatform(ui);
    const label = screen.getByText('idle');
    fireEvent.click(label);
    expect(log).toEqual([]);
    // Without an action useTap returns an empty object, so a text action gets no role, tab stop or
    // handler.
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('runs the action also from the keyboard', () => {
    let taps = 0;
    drawWithPlatform(<TextAction label="key" color="#141414" size={20} onTap={() => taps++} />);
    // The event is fired on its own and brings no click with it, so the single tap counted below
    // comes from the key handler.
    fireEvent.keyDown(screen.getByRole('button'), { key: 'Enter' });
    expect(taps).toBe(1);
  });

  it('still runs the action when the haptics service throws', () => {
    const mem = createMemoryPlatform();
    // useTap calls playHaptic before the action and catches nothing itself. An error that escaped
    // playHaptic would therefore stop the action, and the tap would be lost.
    mem.platform.haptics.play = () => {
      throw new Error('no motor');
    };
    let taps = 0;
    drawWithPlatform(<AccentLink label="x" size={16} onTap={() => taps++} />, mem);
    fireEvent.click(screen.getByText('x'));
    expect(taps).toBe(1);
  });
});

describe('looks', () => {
  it('a muted paper card takes the page colour, drops the shadow and ignores its colour', () => {
    render(
      <>
        <PaperCard muted color="#ff0000">
          muted
        </PaperCard>
        <PaperCard color="#00ff00">coloured</PaperCard>
      </>,
    );
    const muted = screen.getByText('muted');
    // Accepts the hex or the rgb spelling, as a DOM may hand back either one for the same colour.
    expect(muted.style.background).toMatch(/#F1F0EC|241, 240, 236/i);
    expect(muted.style.boxShadow).toBe('');
    const coloured = screen.getByText('coloured');
    expect(coloured.style.background).toMatch(/#00ff00|0, 255, 0/i);
    expect(coloured.style.boxShadow).not.toBe('');
  });

  it('a panel clips and draws its top bar only with an accent', () => {
    render(
      <>
        <Panel padding={insets(16, 16, 16, 16)}>plain</Panel>
        <Panel padding={insets(16, 19, 16, 16)} accent="#E8452C">
          accented
        </Panel>
      </>,
    );
    // The text sits directly in the panel's own div, so the element found by text is the one that
    // carries the inline styles.
    const plain = screen.getByText('plain');
    expect(plain.style.clipPath).toBe('');
    expect(plain.querySelector('[data-panel-accent]')).toBeNull();
    const accented = screen.getByText('accented');
    expect(accented.style.clipPath).toBe('inset(0 round 14px)');
    const bar = accented.querySelector<HTMLElement>('[data-panel-accent]')!;
    expect(bar.style.height).toBe('3px');
    // The panel passes its padding through unchanged. The 19 is the caller's 16 plus 3 for the
    // bar; the panel adds nothing itself.
    expect(accented.style.paddingTop).toBe('19px');
    expect(accented.style.paddingLeft).toBe('16px');
  });

  // The first row fixes the precedence: with both flags set, the chip has the same colours as one
  // that is only selected.
  it.each([
    ['selected and dimmed', true, true, '#141414', '#F1F0EC'],
    ['selected', true, false, '#141414', '#F1F0EC'],
    ['dimmed', false, true, 'rgba(0, 0, 0, 0)', '#DCDAD4'],
    ['normal', false, false, 'rgba(0, 0, 0, 0)', '#141414'],
  ])('a %s chip has its fill and label colours', (_n, selected, dimmed, fill, text) => {
    render(<TagChip label="tag" selected={selected} dimmed={dimmed} />);
    // The chip upper-cases the text itself rather than through CSS, so the query has to look for
    // TAG.
    const chip = screen.getByText('TAG');
    // Spaces and letter case are removed as well, so that only the colour values are compared.
    const norm = (v: string) => cssColour(v).replace(/\s/g, '').toLowerCase();
    expect(norm(chip.style.background)).toContain(norm(cssColour(fill)));
    expect(norm(chip.style.color)).toBe(norm(cssColour(text)));
  });

  it('a logo mark of size 16 is 32 × 21.6 with the 2nd and 4th bars lower', () => {
    const { container } = render(<LogoMark color="#141414" size={16} />);
    const box = container.firstElementChild as HTMLElement;
    expect(box.style.width).toBe('32px');
    expect(box.style.height).toBe('21.6px');
    // A lowered bar has a top margin of 0.35 × 16 = 5.6, and the box height is 1.35 × 16 = 21.6,
    // just enough for a bar of 16 below that margin.
    const bars = [...box.children].map((b) => (b as HTMLElement).style.marginTop);
    expect(bars).toEqual(['0px', '5.6px', '0px', '5.6px']);
  });

  it('the glow is brightest at the top right at t 0 and the bottom right at t 0.25', () => {
    // Angles run clockwise from +x, so -π/4 points up and to the right. A quarter of the cycle
    // adds π/2, which gives π/4, down and to the right.
    expect(glowAngle(0)).toBeCloseTo(-Math.PI / 4, 12);
    expect(glowAngle(0.25)).toBeCloseTo(Math.PI / 4, 12);
  });
});

describe('StaggeredEntry', () => {
  it('starts after its delay on the platform clock', () => {
    const { mp: mem } = drawWithPlatform(<StaggeredEntry delay={80}>row</StaggeredEntry>);
    const box = screen.getByText('row');
    expect(box.style.opacity).toBe('0');
    expect(box.style.transform).toBe('translateY(12px)');
    // One millisecond short of the 80 ms delay nothing may change; the next one fires the timer.
    // The act wrapper lets React apply the new state before the style is read.
    act(() => mem.clock.advance(79));
    expect(box.style.opacity).toBe('0');
    act(() => mem.clock.advance(1));
    expect(box.style.opacity).toBe('1');
    expect(box.style.transition).toContain('220ms');
    // The entrance uses a single timer, and showing the child does not set another.
    expect(mem.clock.pendingCount).toBe(0);
  });

  it('never starts when removed before its delay, and leaves no timer', () => {
    const { mp: mem, unmount } = drawWithPlatform(
      <StaggeredEntry delay={120}>gone</StaggeredEntry>,
    );
    // Proves that a timer was waiting. Without this check the zero below would also pass for an
    // entry that never set one.
    expect(mem.clock.pendingCount).toBe(1);
    // Unmounting runs the effect's cleanup, which clears the timer by its handle.
    unmount();
    expect(mem.clock.pendingCount).toBe(0);
  });
});

/** Hex colours in a style text as rgb(), so either spelling compares equal. */
function cssColour(v: string): string {
  // Colours are replaced where they stand, so one inside a longer value is converted too: #F1F0EC
  // becomes rgb(241, 240, 236). Text without a six-digit hex colour, such as rgba(0, 0, 0, 0),
  // comes back as it was.
  return v.replace(/#([0-9a-f]{6})/gi, (_m, hex: string) => {
    const n = parseInt(hex, 16);
    return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
  });
}
