// @vitest-environment happy-dom
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { TextBlock } from './TextBlock';

afterEach(cleanup);

/**
 * Reduces each child to a short string. A list row is read from its last span, which leaves the
 * bullet out: two rows give "ul(a|b)".
 */
function shape(el: Element): string[] {
  return [...el.children].map((child) =>
    child.tagName === 'UL'
      ? `ul(${[...child.children].map((li) => li.lastElementChild?.textContent).join('|')})`
      : `${child.tagName.toLowerCase()}:${child.textContent}`,
  );
}

describe('TextBlock', () => {
  it('draws headings, bullet rows and paragraphs as elements', () => {
    const { container } = render(
      <TextBlock text={'# Title\n\n## Part\nline two\n\n- a\n3) b\n\none\ntwo'} />,
    );
    const box = container.querySelector('[data-text-block]')!;
    // A heading keeps its line break, while a paragraph's lines are joined with a blank. "- a" and
    // "3) b" land in one list, as both count as list lines.
    expect(shape(box)).toEqual(['h1:Title', 'h2:Part\nline two', 'ul(a|b)', 'p:one two']);
    const bullet = box.querySelector('li span')!;
    expect(bullet.textContent).toBe('•  ');
  });

  it('an empty text is only the framed paper', () => {
    const { container } = render(<TextBlock text="" />);
    const box = container.querySelector<HTMLElement>('[data-text-block]')!;
    expect(box.children).toHaveLength(0);
    expect(box.style.border).toMatch(/1px solid/);
    // The inset used when the prop is left out.
    expect(box.style.padding).toBe('20px');
  });

  it('takes its inner space', () => {
    const { container } = render(<TextBlock text="x" inset={12} />);
    expect(container.querySelector<HTMLElement>('[data-text-block]')!.style.padding).toBe('12px');
  });

  it('shows markup as text and makes no element of it', () => {
    // Either piece would set window.hit if it ran as markup. React writes strings as text nodes,
    // so the tags must come back as readable text.
    const text = '<script>window.hit = 1</script>\n\n<img src=x onerror="window.hit=2">';
    const { container } = render(<TextBlock text={text} />);
    expect(container.querySelector('script, img')).toBeNull();
    expect(container.textContent).toContain('<img src=x onerror="window.hit=2">');
    expect((window as unknown as { hit?: number }).hit).toBeUndefined();
  });
});
