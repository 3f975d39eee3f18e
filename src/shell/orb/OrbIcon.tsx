import type { ReactElement } from 'react';
import type { OrbMood } from './orbMood';
import { StaticOrb } from './StaticOrb';

/** The 28 px still orb that marks mission and theme cards. */
export function OrbIcon({ mood }: { mood: OrbMood }): ReactElement {
  return <StaticOrb mood={mood} size={28} />;
}
