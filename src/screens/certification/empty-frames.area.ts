// Certification windows that other screens open before their content exists: each shows its
// header and an empty content frame until the frame is built.
import type { Area } from '../area.ts';

export const area: Area = {
  windows: [],
};
