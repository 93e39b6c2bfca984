/*
 * Vitest benchmarks of two helper functions, a weighted index choice and a URI build, each called
 * once per iteration on fixed input.
 */
import { bench, describe } from 'vitest';
import { Helpers } from '../app/src/utils/helpers';
import { WeightedRandomization } from '../app/src/utils/weighted-randomization';

/**
 * Repeats 0, 0.5, 1, so four of the twelve weights are zero.
 */
const WEIGHTS = Array.from({ length: 12 }, (_, i) => (i % 3) * 0.5);

describe('small utilities on hot paths', () => {
  bench('weighted end-screen choice', () => {
    WeightedRandomization.generateRandomWeightIndex(WEIGHTS);
  });
  bench('request address building', () => {
    Helpers.getUri('https://api.example/base', '/api/lesson/12/details', {
      queryParams: { step: 1, all: true },
    });
  });
});
