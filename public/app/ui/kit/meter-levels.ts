// The meters' level classes, apart from the meters themselves: clearing a meter needs only these,
// not the strength estimate that fills one.

/** Class of the meter line per level: danger, warning, neutral text, accent. */
export const METER_LEVEL_CLASSES = ['l0', 'l1', 'l2', 'l3'] as const;
