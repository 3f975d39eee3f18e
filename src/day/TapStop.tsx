import type { ReactElement, ReactNode, SyntheticEvent } from 'react';

const stop = (e: SyntheticEvent) => e.stopPropagation();

/**
 * Keeps the taps and keys of the controls inside from reaching a tappable
 * card around them ("talk" on a due card must not also open the task).
 */
export function TapStop({
  children,
  inline = false,
}: {
  children: ReactNode;
  inline?: boolean;
}): ReactElement {
  const Tag = inline ? 'span' : 'div';
  return (
    <Tag data-tap-stop="" onClick={stop} onKeyDown={stop}>
      {children}
    </Tag>
  );
}
