/** A document body of `blocks` blocks, in the mix a long note or reading has (~300 bytes a block). */
export function documentBody(blocks: number): string {
  const parts: string[] = [];
  for (let i = 0; i < blocks; i++) {
    // Ten blocks in a row make one heading, two lists (i = 2 and 7) and seven paragraphs. Block 20
    // becomes "Section 3", as 20 / 10 + 1 = 3.
    if (i % 10 === 0)
      parts.push(`## Section ${i / 10 + 1}: what the **soil** said\nand a second line`);
    else if (i % 5 === 2)
      parts.push(
        `- dig a hole a spade deep, item ${i}\n2) fill it with water and [time it](https://x.test/${i})\n* note it down for each bed in the garden, with the date and the weather of the day`,
      );
    else
      parts.push(
        `Paragraph ${i}: clay holds water; sand lets it go. Most beds are somewhere between,\nand the plants tell you which. Organic matter opens clay up, gravel at the bottom\ndoes not help, and a test hole that drains within the hour is a good sign. Dig it\nwhere the bed is lowest, fill it twice, and time the second filling, which tells more about the soil below.`,
      );
  }
  // The blank line keeps neighbouring blocks apart; zero blocks give an empty text.
  return parts.join('\n\n');
}
