/** Pictures fitted within 1080 by 1080: width, height, then the fitted width and height. */
export const FIT_1080_CASES: readonly (readonly [number, number, number, number])[] = [
  [4032, 3024, 1080, 810],
  [3024, 4032, 810, 1080],
  [4000, 3000, 1080, 810],
  [3000, 4000, 810, 1080],
  [1080, 1080, 1080, 1080],
  [1081, 1081, 1080, 1080],
  [1081, 10, 1080, 10],
  [640, 480, 640, 480],
  [800, 600, 800, 600],
  [5000, 10, 1080, 2],
  [10, 5000, 2, 1080],
  [20000, 1, 1080, 1],
];
