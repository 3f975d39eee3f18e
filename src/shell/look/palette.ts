/** The five colours of a screen. */
export interface Palette {
  background: string;
  /**
   * Text on `background`; the snack bar swaps the two, filling itself with `ink`.
   */
  ink: string;
  grey: string;
  line: string;
  panel: string;
}

export const lightPalette: Palette = {
  background: '#F1F0EC',
  ink: '#141414',
  grey: '#A3A19B',
  line: '#DCDAD4',
  panel: '#E8E6E1',
};

/**
 * `ink` is the light colour here and `background` the dark one: names give roles, not brightness.
 */
export const darkPalette: Palette = {
  background: '#121212',
  ink: '#F2F1EE',
  grey: '#5F5E5B',
  line: '#2A2A29',
  panel: '#1C1C1C',
};

export const accentColor = '#E8452C';
export const cardColor = '#F8F7F4';
export const paperColor = '#FCFBF8';
export const transparentColor = 'rgba(0, 0, 0, 0)';
