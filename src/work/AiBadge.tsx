/*
 * Draws a fixed "AI" label in both states; `marked` only picks the one colour, accent or grey,
 * that goes to the text style and the border alike.
 */
import { accentColor, lightPalette } from '../shell/look/palette';
import { monoStyle } from '../shell/look/textStyles';

/** The small outlined "AI" mark of things the assistant made. */
export function AiBadge({ marked }: { marked: boolean }) {
  const color = marked ? accentColor : lightPalette.grey;
  return (
    <span
      data-testid="ai-badge"
      style={{
        ...monoStyle(color, 9),
        lineHeight: 1.1,
        border: `1px solid ${color}`,
        padding: '1px 4px',
        display: 'inline-block',
        flex: 'none',
      }}
    >
      AI
    </span>
  );
}
