/** Line colours handed out to specialties, in order (Material 500 shades). */
export const linePalette: readonly string[] = [
  "#F44336",
  "#4CAF50",
  "#2196F3",
  "#9C27B0",
  "#FF9800",
  "#E91E63",
  "#009688",
];
