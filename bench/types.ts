export interface Figure {
  name: string;
  value: number;
  unit: string;
  /** A target the figure is held to, shown beside it. */
  target?: string;
  note?: string;
}

export type Bench = () => Promise<Figure[]>;
